/*
 * Builds the full-size synthetic manual once, passes it through the reader, and holds the shared
 * result to the size, entry mix and bytes per entry expected of it.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { parseManualSources } from "../pages/sources/reader.ts";
import { buildManualSources, FULL_BOOKS, PAGES_PER_BOOK } from "./build-fixture.ts";

describe("the synthetic manual of the build benchmark", () => {
  const files = buildManualSources();
  const pages = [...parseManualSources(files).pages.values()];
  const entries = pages.filter((p) => p.kind === "refentry");

  it("is a manual the reader accepts, of the finished manual's size and shape", () => {
    assert.equal(pages.length, FULL_BOOKS * PAGES_PER_BOOK + 11);
    // A book has 35 functions and 14 classes of 3 methods, so 77 entries; 110 books give 8,470 of
    // 11,011 pages, about 0.769.
    const share = entries.length / pages.length;
    assert.ok(share > 0.76 && share < 0.78, `Reference entries: ${share}`);
    const noted = entries.filter((p) => p.notes.length > 0).length / entries.length;
    assert.ok(noted > 0.2 && noted < 0.3, `entries with a note: ${noted}`);
    assert.ok(files.every((f) => Buffer.byteLength(f.text) < 4 * 1024 * 1024));
  });

  it("gives its Reference entries about 2 KB of source each", () => {
    const entryFiles = files.filter((f) => f.path.endsWith("fonctions.md"));
    const bytes = entryFiles.reduce((sum, f) => sum + Buffer.byteLength(f.text), 0);
    const perEntry =
      bytes / entryFiles.reduce((n, f) => n + (f.text.match(/^@(fn|refentry) /gm) ?? []).length, 0);
    assert.ok(perEntry > 1700 && perEntry < 2500, `${perEntry} bytes an entry`);
  });

  it("is the same text on every run", () => {
    assert.deepEqual(buildManualSources(2), buildManualSources(2));
  });
});
