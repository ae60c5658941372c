// The build at the finished manual's size, as an author runs it (`node tools/compiled.mjs build`,
// what `npm run build` runs), on a synthetic manual of 11,011 pages (build-fixture.ts), set
// against floors measured in the same run: Hugo (Debian's package) building 11,000 Markdown pages
// of about 2 KB with ../shared/bench/hugo-anchor.sh when Hugo is installed, and `cp -r` of the
// built set. Then the rebuild after an edit of one Reference entry, and the build of a manual
// twice as large. Each figure is the median of five runs.

import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { FULL_BOOKS, writeBuildManual } from "./build-fixture.ts";
import type { Ratio } from "./lib.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Measure {
  readonly ms: number;
  /** the peak resident memory of the process, in MiB */
  readonly mib: number;
}

/** One build as the command runs it: its wall time, and its peak memory as it tells it. */
function buildOnce(manual: string, out: string, extra: readonly string[] = []): Measure {
  const started = performance.now();
  const run = spawnSync(
    process.execPath,
    [join(ROOT, "tools", "compiled.mjs"), "build", out, "--manual", manual, ...extra],
    { cwd: ROOT, encoding: "utf8", env: { ...process.env, VELMO_BUILD_TIMES: "1" } },
  );
  const ms = performance.now() - started;
  if (run.status !== 0) throw new Error(`the build of ${manual} failed:\n${run.stderr}`);
  const peak = /peak (\d+) MiB/.exec(run.stderr);
  if (peak === null) throw new Error(`the build told no peak memory:\n${run.stderr}`);
  return { ms, mib: Number(peak[1]) };
}

function medianOf(measures: readonly Measure[]): Measure {
  return { ms: median(measures.map((m) => m.ms)), mib: median(measures.map((m) => m.mib)) };
}

/** Full builds from nothing: the output folder goes before each, as the anchor does for Hugo's. */
function fullBuilds(manual: string, out: string): Measure {
  const measures: Measure[] = [];
  for (let i = 0; i < RUNS; i++) {
    rmSync(out, { recursive: true, force: true });
    measures.push(buildOnce(manual, out, ["--full"]));
  }
  return medianOf(measures);
}

/** Rebuilds after an edit of the description of one entry, another entry each time. */
function rebuilds(manual: string, out: string): Measure {
  buildOnce(manual, out);
  const measures: Measure[] = [];
  for (let i = 0; i < RUNS; i++) {
    const file = join(manual, `ext${40 + i}`, "fonctions.md");
    const text = readFileSync(file, "utf8");
    const at = text.indexOf("## description\n") + "## description\n".length;
    writeFileSync(file, `${text.slice(0, at)}Une phrase ajoutée.\n${text.slice(at)}`);
    measures.push(buildOnce(manual, out));
  }
  return medianOf(measures);
}

function copies(from: string, top: string): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const to = join(top, "copy");
    rmSync(to, { recursive: true, force: true });
    spawnSync("sync");
    const started = performance.now();
    const run = spawnSync("cp", ["-r", from, to]);
    times.push(performance.now() - started);
    if (run.status !== 0) throw new Error(`cp -r failed: ${String(run.stderr)}`);
  }
  rmSync(join(top, "copy"), { recursive: true, force: true });
  return median(times);
}

/** The anchor script beside the project (in ../shared/bench), or where VELMO_HUGO_ANCHOR says. */
function hugoAnchor(): string | null {
  const named = process.env["VELMO_HUGO_ANCHOR"];
  if (named !== undefined) return named;
  for (let dir = ROOT; dirname(dir) !== dir; dir = dirname(dir)) {
    const path = join(dirname(dir), "shared", "bench", "hugo-anchor.sh");
    if (existsSync(path)) return path;
  }
  return null;
}

function hasCommand(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;
}

/** Hugo's median wall time and peak memory over five builds, as the anchor prints them. */
function hugo(): Measure | string {
  const anchor = hugoAnchor();
  if (anchor === null) return "no hugo-anchor.sh beside the project";
  if (!hasCommand("hugo")) return "Hugo is not installed (apt-get install hugo)";
  if (!existsSync("/usr/bin/time")) return "the anchor needs /usr/bin/time (apt-get install time)";
  const run = spawnSync("bash", [anchor], {
    encoding: "utf8",
    env: { ...process.env, N: "11000", RUNS: String(RUNS) },
    maxBuffer: 64 * 1024 * 1024,
  });
  const wall = /^hugo wall: .*median=([\d.]+)/m.exec(run.stdout);
  const rss = /^hugo maxRSS KB: ([\d ]+)/m.exec(run.stdout);
  if (run.status !== 0 || wall === null || rss === null) {
    return `the anchor failed: ${run.stderr.slice(-500)}`;
  }
  const kib = rss[1]!.trim().split(/\s+/).map(Number);
  return { ms: Number(wall[1]) * 1000, mib: median(kib) / 1024 };
}

export function bench(): Promise<Ratio[]> {
  const top = mkdtempSync(join(tmpdir(), "velmo-bench-build-"));
  try {
    const m11 = join(top, "manual-11k");
    const m22 = join(top, "manual-22k");
    writeBuildManual(m11, FULL_BOOKS);
    writeBuildManual(m22, 2 * FULL_BOOKS);
    const www = join(top, "www");
    // once untimed: the compiled scripts, the page cache
    buildOnce(m11, www, ["--full"]);

    const full = fullBuilds(m11, www);
    const cp = copies(www, top);
    const rebuild = rebuilds(m11, www);
    const double = fullBuilds(m22, join(top, "www-22k"));
    const anchor = hugo();

    const ratios: Ratio[] = [];
    if (typeof anchor === "string") {
      console.log(`build: no side-by-side run with Hugo: ${anchor}`);
    } else {
      ratios.push(
        {
          name: "full build of 11,011 pages / Hugo, 11,000 pages",
          oursMs: full.ms,
          floorMs: anchor.ms,
          goal: 1,
        },
        { name: "peak memory (MiB) / Hugo's", oursMs: full.mib, floorMs: anchor.mib, goal: 0.5 },
      );
    }
    ratios.push(
      { name: "full build / cp -r of the built set", oursMs: full.ms, floorMs: cp, goal: 3 },
      {
        name: "rebuild after an edit of one entry / full build",
        oursMs: rebuild.ms,
        floorMs: full.ms,
        goal: 0.1,
      },
      {
        name: "full build of 22,011 pages / of 11,011",
        oursMs: double.ms,
        floorMs: full.ms,
        goal: 2,
      },
      {
        name: "peak memory (MiB), 22,011 pages / 11,011",
        oursMs: double.mib,
        floorMs: full.mib,
        goal: 1.2,
      },
    );
    return Promise.resolve(ratios);
  } finally {
    rmSync(top, { recursive: true, force: true });
  }
}
