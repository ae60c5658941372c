// `npm run validate`: what it says of a folder of pages, and its exit status.

import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runValidate } from "./validate.ts";

const DOCTYPE =
  '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">\n';

/**
 * Collects both streams in arrays instead of printing, and passes "/nowhere" as the project root
 * so that no result rests on a real build.
 */
function run(args: readonly string[]): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  return runValidate(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, "/nowhere").then(
    (status) => ({ status, out, err }),
  );
}

describe("the validate command", () => {
  it("prints each fault at its page and place, then a summary, and exits 1", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmo-validate-cmd-"));
    try {
      writeFileSync(
        join(dir, "bonne.html"),
        `${DOCTYPE}<html><head><title>x</title></head><body><p>ok</p></body></html>\n`,
      );
      // A `div` cannot stand inside a `p` in HTML 4.01: it closes the paragraph implicitly, and
      // the later `</p>` then has nothing to close.
      writeFileSync(
        join(dir, "mauvaise.html"),
        `${DOCTYPE}<html><head><title>x</title></head><body><p><div>x</div></p></body></html>\n`,
      );
      // the start screen is not a page of the manual: it is not held to HTML 4.01
      writeFileSync(
        join(dir, "index.html"),
        "<!DOCTYPE html><meta charset=utf-8><title>x</title>\n",
      );
      const { status, out } = await run([dir]);
      assert.equal(status, 1);
      const faults = out.slice(0, -1);
      // `every` holds for an empty array, so the length is checked too. The shared prefix also
      // proves that bonne.html gave no message.
      assert.ok(
        faults.length > 0 && faults.every((l) => l.startsWith(`${join(dir, "mauvaise.html")}:2:`)),
        faults.join("\n"),
      );
      // Three files were written but two are counted, as index.html is left out. The last number
      // counts invalid pages, not messages.
      assert.match(
        out.at(-1)!,
        /^Validated 2 pages against HTML 4\.01 Transitional in [\d.]+ s: 1 invalid$/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("exits 2 for a folder that is not there, or a command line it does not know", async () => {
    for (const args of [["/nowhere/www"], ["--fast"], ["a", "b"]]) {
      const { status, err } = await run(args);
      assert.equal(status, 2, args.join(" "));
      // Both ways to status 2, the usage line and the caught error, write a single line.
      assert.equal(err.length, 1);
    }
  });
});
