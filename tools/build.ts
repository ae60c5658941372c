// The build: manual sources → manual model → pages and the index data file → www.
//
// Everything is written into a fresh folder beside the target and put in place only when every
// stage, the check of the whole set included, has succeeded: a failed build leaves the previous
// `www` as it was.

import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFunctionIndex } from "../index/writer.ts";
import { checkSiteInParallel, formatReport } from "../pages/check/index.ts";
import type { CheckOptions, CheckReport } from "../pages/check/index.ts";
import {
  indexEntries,
  preparePages,
  readingOrder,
  renderPage,
  stylesheets,
} from "../pages/site.ts";
import { loadManual } from "../pages/sources/index.ts";
import { startScreenCss, writeStartScreen } from "../search/build.ts";

export const INDEX_FILE = "velmodoc_fr";

export interface BuildOptions {
  /** the manual's sources */
  readonly manualDir: string;
  /** the folder to put in place */
  readonly outDir: string;
  /** called as pages are written */
  readonly onProgress?: (done: number, total: number) => void;
  /** the check of the written set; the full check unless a test stands in for it */
  readonly check?: (dir: string, options: CheckOptions) => Promise<CheckReport>;
}

export interface BuildSummary {
  readonly pages: number;
  readonly entries: number;
  readonly ms: number;
}

/** A build that stopped: its message says every reason, one per line. */
export class BuildError extends Error {
  constructor(
    readonly stage: "sources" | "links" | "index" | "check",
    message: string,
  ) {
    super(message);
    this.name = "BuildError";
  }
}

function stageError(stage: BuildError["stage"], error: unknown): BuildError {
  if (error instanceof BuildError) return error;
  return new BuildError(stage, error instanceof Error ? error.message : String(error));
}

function writeInto(root: string, path: string, data: string | Buffer): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/** Swaps `fresh` in place of `target`; the old folder goes only once the new one stands. */
function putInPlace(fresh: string, target: string): void {
  const old = `${target}.old-${process.pid}`;
  let moved = false;
  try {
    renameSync(target, old);
    moved = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  try {
    renameSync(fresh, target);
  } catch (error) {
    if (moved) renameSync(old, target);
    throw error;
  }
  if (moved) rmSync(old, { recursive: true, force: true });
}

export async function build(options: BuildOptions): Promise<BuildSummary> {
  const started = performance.now();
  const outDir = resolve(options.outDir);

  let manual;
  try {
    manual = loadManual(options.manualDir);
  } catch (error) {
    throw stageError("sources", error);
  }
  let set;
  try {
    set = preparePages(manual);
  } catch (error) {
    throw stageError("links", error);
  }
  let indexText: string;
  let entries: number;
  try {
    const list = indexEntries(set);
    entries = list.length;
    indexText = writeFunctionIndex(list);
  } catch (error) {
    throw stageError("index", error);
  }

  mkdirSync(dirname(outDir), { recursive: true });
  const fresh = mkdtempSync(join(dirname(outDir), `.build-${basename(outDir)}-`));
  try {
    const order = readingOrder(set);
    order.forEach((id, i) => {
      writeInto(fresh, `${id}.html`, renderPage(set, id));
      options.onProgress?.(i + 1, order.length);
    });
    writeInto(fresh, INDEX_FILE, indexText);
    writeStartScreen(fresh, indexText);
    for (const sheet of stylesheets()) {
      const css = sheet.path === "style.css" ? `${sheet.css}\n${startScreenCss()}` : sheet.css;
      writeInto(fresh, sheet.path, css);
    }

    const declaredEntries = new Set(manual.declaredEntries.map((e) => e.name));
    const check = options.check ?? checkSiteInParallel;
    const report = await check(fresh, { declaredEntries });
    if (report.violations.length > 0) throw new BuildError("check", formatReport(report));

    // a temporary folder is private to its maker; the manual is for anyone to read
    chmodSync(fresh, 0o755);
    putInPlace(fresh, outDir);
    return { pages: order.length, entries, ms: performance.now() - started };
  } catch (error) {
    rmSync(fresh, { recursive: true, force: true });
    throw error;
  }
}

export function summaryLine(summary: BuildSummary, outDir: string): string {
  const seconds = (summary.ms / 1000).toFixed(1);
  return `Built ${summary.pages} pages and ${summary.entries} index entries in ${seconds} s into ${outDir}`;
}

/** Progress on a terminal: one line rewritten in place, at most every few percent. */
function terminalProgress(stream: NodeJS.WriteStream): BuildOptions["onProgress"] {
  if (!stream.isTTY) return undefined;
  let shown = -1;
  return (done, total) => {
    const step = Math.floor((done * 50) / total);
    if (step === shown && done !== total) return;
    shown = step;
    stream.write(`\rpages ${done}/${total}${done === total ? "\n" : ""}`);
  };
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = resolve(root, process.argv[2] ?? "www");
  try {
    const summary = await build({
      manualDir: join(root, "manual"),
      outDir,
      onProgress: terminalProgress(process.stderr),
    });
    console.log(summaryLine(summary, outDir));
  } catch (error) {
    if (!(error instanceof BuildError)) throw error;
    console.error(`Build failed (${error.stage}); ${outDir} is left as it was.`);
    console.error(error.message);
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
