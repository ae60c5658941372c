/*
 * Checks what the start screen's build puts out by using it rather than by comparing it with
 * stored copies: the companion script is executed in a bare context, the page and its bundle are
 * written to a temporary folder and searched, and the stylesheet is split into its selectors.
 * Together the tests pin that scripts and page are plain ASCII, that the page holds nothing inline
 * and that the rules keep off other pages.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { companionScript, startScreenCss, writeStartScreen } from "./build.ts";

function isPureAscii(text: string): boolean {
  return /^[\t\n\r\x20-\x7e]*$/.test(text);
}

describe("companionScript", () => {
  it("hands over the exact text, in pure ASCII, whatever the text holds", () => {
    // A lone surrogate can't be stored in UTF-8, so it comes through just because it travels as an
    // escape.
    const texts = [
      "var nom_fonction = ['abs'];",
      "var nom_fonction = ['Ds\\\\Vector::push','d\\'Apache'];",
      'a "double" quote, a </script> and a ${template}',
      "line\nbreaks\r\nand\ttabs",
      "caf\u00e9 \u2028 \u2029 \ud83d\ude00 and a lone \ud800 surrogate",
      "",
    ];
    for (const text of texts) {
      const script = companionScript(text);
      assert.ok(isPureAscii(script), JSON.stringify(text));
      // The script assigns to a property of self, which a bare context lacks, so an object is
      // handed in and read back.
      const self: Record<string, unknown> = {};
      runInNewContext(script, { self });
      assert.equal(self["velmodoc_fr_text"], text);
    }
  });
});

describe("writeStartScreen", () => {
  it("writes the page, its bundled script and the companion, and nothing else", () => {
    const dir = mkdtempSync(join(tmpdir(), "start-build-"));
    try {
      writeStartScreen(dir, "var nom_fonction = [];");
      assert.deepEqual(readdirSync(dir).sort(), ["index.html", "start.js", "velmodoc_fr.js"]);
      const page = readFileSync(join(dir, "index.html"), "utf8");
      const script = readFileSync(join(dir, "start.js"), "utf8");
      assert.ok(isPureAscii(page), "index.html is ASCII");
      assert.ok(isPureAscii(script), "start.js is ASCII");
      // one classic script, no module syntax left for an old web view to trip on
      assert.doesNotMatch(script, /\bimport\b|\brequire\(/);
      for (const id of ["word_to_search", "btn_search", "wait", "search"]) {
        assert.match(page, new RegExp(`id="${id}"`), id);
      }
      assert.match(page, /<link rel="stylesheet" href="style.css" \/>/);
      assert.doesNotMatch(
        page,
        /\sstyle=|<style|<script>/,
        "nothing inline for the policy to block",
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives stylesheet rules held to the start screen, so the pages that share style.css keep theirs", () => {
    // Comments go first, since one standing before a rule would be captured as part of its
    // selector. The pattern takes innermost blocks, so rules inside a media query are checked as
    // well.
    const css = startScreenCss().replace(/\/\*[\s\S]*?\*\//g, "");
    const selectors = [...css.matchAll(/([^{}]+)\{[^{}]*\}/g)].flatMap((m) =>
      m[1]!.split(",").map((s) => s.trim()),
    );
    assert.ok(selectors.length > 0);
    for (const selector of selectors) {
      assert.match(selector, /^(body)?\.start-screen\b/, selector);
    }
  });
});
