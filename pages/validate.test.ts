/*
 * Runs validatePages on pages written into temporary folders, so onsgmls must be on PATH: without
 * it the call rejects with ValidatorMissing. One test feeds it the rendered pages of a sample
 * manual, the others hand-written documents whose faults are known. Each test removes its folder
 * in a finally block, so a failed assertion leaves no files behind.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preparePages, readingOrder, renderPage } from "./site.ts";
import { validatePages, validatorCopy } from "./validate.ts";
import { sampleManual } from "./writer/sample-testing.ts";

describe("HTML 4.01 Transitional validity", () => {
  it("holds for every page of a set with every kind of page and every block", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmo-valid-"));
    try {
      const set = preparePages(sampleManual());
      const files = readingOrder(set).map((id) => {
        const file = join(dir, `${id}.html`);
        writeFileSync(file, renderPage(set, id));
        return file;
      });
      const results = await validatePages(files);
      // An empty result list would pass the filter below, so the count is compared first.
      assert.equal(results.length, files.length);
      assert.deepEqual(
        results.filter((r) => r.errors.length > 0),
        [],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("reports what is wrong with a page, naming its file and place", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmo-invalid-"));
    try {
      const bad = join(dir, "mauvaise.html");
      writeFileSync(
        bad,
        Buffer.from(
          '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">\n' +
            "<html><head><title>x</title></head><body><p><div>\xe9</div></p><ul></ul></body></html>\n",
          "latin1",
        ),
      );
      const good = join(dir, "bonne.html");
      writeFileSync(
        good,
        '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">\n' +
          "<html><head><title>x</title></head><body><p>ok</p></body></html>\n",
      );
      const [first, second] = await validatePages([bad, good]);
      assert.equal(first!.file, bad);
      assert.ok(first!.errors.length > 0);
      for (const line of first!.errors) assert.ok(line.startsWith(`${bad}:2:`), line);
      // Both pages go to one onsgmls process, so the faults of the first must not spill over to
      // the second.
      assert.deepEqual(second, { file: good, errors: [] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("takes a reference beyond U+FFFF for what HTML 4.01 takes it, where OpenSP cannot hold it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmo-astral-"));
    try {
      const page = (body: string): string =>
        '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">\n' +
        `<html><head><title>x</title></head><body><p>${body}</p></body></html>\n`;
      // 1114112 is 0x110000, one past the last code point: validatorCopy leaves it alone and the
      // fault remains.
      const cases = [
        ["drapeau.html", "&#127467;&#x1F1F7; &#65;", true],
        ["au-dela.html", "&#1114112;", false],
      ] as const;
      const files = cases.map(([name, body]) => {
        const file = join(dir, name);
        writeFileSync(file, page(body));
        return file;
      });
      const results = await validatePages(files);
      cases.forEach(([name, , valid], i) => {
        assert.equal(
          results[i]!.errors.length === 0,
          valid,
          `${name}: ${results[i]!.errors.join("; ")}`,
        );
      });
      // Six decimal digits give 057344 and five hexadecimal ones 0e000, so columns do not move.
      assert.equal(validatorCopy("a&#127467;b&#x1F1F7;"), "a&#057344;b&#x0e000;");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
