/*
 * Runs the page check end to end on fixture folders, in-process through `runCheck` with its output
 * captured, and once as a child process. Each test that needs a page set writes its own temporary
 * folder and removes it in `finally`, even when an assertion fails. The statuses held here are 0
 * for a sound set, 1 for violations and 2 when the check cannot start.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { runCheck } from "../../tools/check.ts";
import { edit, fixtureFiles, writeFixture } from "./fixture-testing.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

async function run(
  args: readonly string[],
): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCheck(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, ROOT);
  return { status, out, err };
}

/**
 * Breaks just one link, in the body of the intro page, so exactly one violation is expected. The
 * caller must remove the folder.
 */
function brokenDir(): string {
  const files = fixtureFiles();
  edit(
    files,
    "intro.tri.html",
    'href="function.tri-fusion.html"',
    'href="function.tri-bulle.html"',
  );
  return writeFixture(files);
}

describe("npm run check", () => {
  it("prints the summary alone and exits 0 on a sound set", async () => {
    const dir = writeFixture(fixtureFiles());
    try {
      const r = await run([dir]);
      assert.equal(r.status, 0);
      // The start screen `index.html` is written too but is not among the ten.
      assert.match(r.out.join("\n"), /^Checked 10 pages and \d+ links: no violations$/);
      assert.deepEqual(r.err, []);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("prints each violation, then the summary, and exits 1", async () => {
    const dir = brokenDir();
    try {
      const r = await run([dir]);
      assert.equal(r.status, 1);
      // Joining before splitting gives single lines however the output was divided among the `out`
      // calls.
      const lines = r.out.join("\n").split("\n");
      assert.equal(
        lines[0],
        "intro.tri.html:18:170: the link names a page that does not exist (function.tri-bulle.html)",
      );
      assert.match(lines[1]!, /^Checked 10 pages and \d+ links: 1 violation \(missing-page 1\)$/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("exits 2 with a message when there is nothing to check", async () => {
    const missing = join(ROOT, "no-such-www");
    assert.deepEqual(await run([missing]), {
      status: 2,
      out: [],
      err: [`check: ${missing}: no such folder`],
    });
    assert.deepEqual(await run(["a", "b"]), {
      status: 2,
      out: [],
      err: ["usage: npm run check [dir]"],
    });
  });

  it("sets the exit status of the process", () => {
    const dir = brokenDir();
    try {
      const r = spawnSync(
        process.execPath,
        ["--import", "tsx", join(ROOT, "tools/check.ts"), dir],
        {
          encoding: "utf8",
        },
      );
      assert.equal(r.status, 1);
      assert.match(r.stdout, /\(function\.tri-bulle\.html\)\n/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
