/*
 * Generates the full synthetic manual once, parses it, and checks its size and mix of entries
 * against what the benchmark relies on.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { parseManualSources } from "../pages/sources/reader.ts";
import { syntheticManualSources } from "./manual-fixture.ts";

describe("the synthetic manual of the benchmark", () => {
  const files = syntheticManualSources();
  const manual = parseManualSources(files);
  const pages = [...manual.pages.values()];

  it("is a manual the reader accepts, of the whole manual's size", () => {
    // 110 books of 100 pages give 11000; the reference and its ten categories add 11, and an
    // optional notes section at most one per book, so 11121 at most.
    assert.ok(pages.length >= 11000 && pages.length < 11200, String(pages.length));
    assert.ok(files.every((f) => Buffer.byteLength(f.text) < 4 * 1024 * 1024));
  });

  it("holds entries of both forms, undocumented ones among them, and class pages with methods", () => {
    const entries = pages.flatMap((p) => (p.kind === "refentry" ? [p] : []));
    const undocumented = entries.filter((p) => p.ref.undocumented);
    // The generator leaves out the body of about 60% of functions and methods, well inside these
    // bounds.
    assert.ok(undocumented.length > entries.length / 3 && undocumented.length < entries.length);
    const text = files.map((f) => f.text).join("");
    assert.ok(
      text.includes("\n@fn ") && text.includes("\n@method ") && text.includes("\n@refentry "),
    );
    const classes = pages.filter((p) => p.kind === "classref");
    // Must change together with METHODS_PER_CLASS, which is not exported.
    assert.ok(classes.every((c) => c.children.length === 9));
  });

  it("is the same text on every run", () => {
    // Each call seeds its own Writer, so no draws carry over.
    assert.deepEqual(syntheticManualSources(2), syntheticManualSources(2));
  });
});
