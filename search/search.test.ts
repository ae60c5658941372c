import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import type { FunctionIndex } from "../index/types.ts";
import { FIXTURE_ENTRIES, FIXTURE_INDEX } from "./fixture-testing.ts";
import { search_index } from "./search.ts";

const ENTRIES = FIXTURE_ENTRIES.map((e) => [e.name, e.file, e.description] as const);
const INDEX = FIXTURE_INDEX;

function item(name: string): string {
  const entry = ENTRIES.find((e) => e[0] === name);
  assert.ok(entry, name);
  return `<li><a href="${entry[1]}">${entry[0]}</a> - ${entry[2]}</li>`;
}

/** The expected Result list: the name hits, then the description hits. */
function list(nameHits: readonly string[], descriptionHits: readonly string[]): string {
  return [...nameHits, ...descriptionHits].map(item).join("");
}

describe("search_index", () => {
  it("builds each Result entry byte for byte from the stored fields", () => {
    assert.equal(
      search_index("abs", INDEX),
      '<li><a href="function.abs.html">abs</a> - Valeur absolue</li>' +
        '<li><a href="function.abs.html">abs</a> - Valeur absolue</li>',
    );
    // references, backslashes and apostrophes go in as stored: no escaping, no decoding
    assert.equal(
      search_index("chaque", INDEX),
      '<li><a href="function.texte-echapper.html">texte_echapper</a> - ' +
        "Double chaque \\ d'une cha&icirc;ne</li>",
    );
  });

  it("lists name hits, then description hits, each in index order", () => {
    const cases: readonly [string, readonly string[], readonly string[]][] = [
      // "abs" twice: its description "Valeur absolue" holds the term too
      ["abs", ["abs"], ["abs"]],
      ["acos", ["acos", "acosh", "trader_acos"], ["trader_acos"]],
      ["arc cosinus", [], ["acos", "acosh"]],
      // a term matches across the separators of names and inside words
      ["r::__c", ["Ds\\Vector::__construct"], []],
      ["osh", ["acosh"], []],
      // the whole name is simply a match that covers it all
      ["zlib://", ["zlib://"], []],
    ];
    for (const [term, names, descriptions] of cases) {
      assert.equal(search_index(term, INDEX), list(names, descriptions), term);
    }
  });

  it("ignores case on both sides, by the default full lower-case mapping", () => {
    const cases: readonly [string, readonly string[], readonly string[]][] = [
      ["ABS", ["abs"], ["abs"]],
      ["Abs", ["abs"], ["abs"]],
      ["aCoS", ["acos", "acosh", "trader_acos"], ["trader_acos"]],
      ["VECTOR", ["Ds\\Vector::push", "Ds\\Vector::__construct"], ["trader_acos"]],
      // KELVIN SIGN folds to the ASCII "k"
      ["\u212a", ["Ds\\Stack::peek"], []],
      ["PEE\u212a", ["Ds\\Stack::peek"], []],
      // CAPITAL I WITH DOT ABOVE folds to "i" and a combining dot, which no stored text holds
      ["\u0130", [], []],
    ];
    for (const [term, names, descriptions] of cases) {
      assert.equal(search_index(term, INDEX), list(names, descriptions), term);
    }
  });

  it("matches the stored, entity-encoded text and never the decoded letters", () => {
    const cases: readonly [string, readonly string[], readonly string[]][] = [
      ["\u00e9", [], []],
      ["compress\u00e9s", [], []],
      // the only name with a reference holds "&egrave;"
      ["eacute", [], ["zlib://"]],
      ["&eacute;", [], ["zlib://"]],
      ["&EACUTE;", [], ["zlib://"]],
      ["cute", [], ["zlib://"]],
      ["&quot;", [], ["texte_citer"]],
      ['"', [], []],
      ["<", [], []],
      [">", [], []],
      ["<li>", [], []],
      [
        "&",
        ["Param&egrave;tres de contexte"],
        [
          "Ds\\Vector::push",
          "Param&egrave;tres de contexte",
          "texte_citer",
          "texte_echapper",
          "zlib://",
        ],
      ],
    ];
    for (const [term, names, descriptions] of cases) {
      assert.equal(search_index(term, INDEX), list(names, descriptions), term);
    }
  });

  it("searches names and descriptions only, never page file names", () => {
    const cases: readonly [string, readonly string[], readonly string[]][] = [
      ["Ds\\Vector", ["Ds\\Vector::push", "Ds\\Vector::__construct"], []],
      ["ds-vector", [], []],
      [".html", [], []],
      ["function.", [], []],
      [
        "\\",
        ["Ds\\Stack::peek", "Ds\\Vector::push", "Ds\\Vector::__construct"],
        ["texte_echapper"],
      ],
      ["d'", [], ["texte_echapper", "zlib://"]],
    ];
    for (const [term, names, descriptions] of cases) {
      assert.equal(search_index(term, INDEX), list(names, descriptions), term);
    }
  });

  it("takes blanks as part of the term, never trimmed", () => {
    const withBlank = ENTRIES.filter((e) => e[2].includes(" ")).map((e) => e[0]);
    assert.equal(
      search_index(" ", INDEX),
      list(["Options de contexte FTP", "Param&egrave;tres de contexte"], withBlank),
    );
    assert.equal(withBlank.length, ENTRIES.length - 1, "all but Constructeur");
    assert.equal(search_index(" abs", INDEX), list([], ["abs"]));
    assert.equal(search_index("abs ", INDEX), "");
    assert.equal(search_index("arc  cosinus", INDEX), "");
  });

  it("gives the empty text when nothing matches, also on an empty index", () => {
    assert.equal(search_index("introuvable", INDEX), "");
    const empty: FunctionIndex = {
      nom_fonction: [],
      fichier_fonction: [],
      description_fonction: [],
    };
    assert.equal(search_index("a", empty), "");
  });

  it("cannot fail, whatever the length of the term", () => {
    const long = {
      nom_fonction: ["A".repeat(40000)],
      fichier_fonction: ["function.a.html"],
      description_fonction: ["x"],
    };
    for (const term of ["a".repeat(40000), "Ab".repeat(20000), "a" + ".".repeat(40000)]) {
      const hits =
        term === "a".repeat(40000)
          ? '<li><a href="function.a.html">' + "A".repeat(40000) + "</a> - x</li>"
          : "";
      assert.equal(search_index(term, long), hits);
      assert.equal(search_index(term, INDEX), "");
    }
  });

  it("keeps nothing between calls and leaves the index as it was", () => {
    const before = JSON.stringify(INDEX);
    const first = search_index("acos", INDEX);
    search_index("e", INDEX);
    assert.equal(search_index("acos", INDEX), first);
    assert.equal(JSON.stringify(INDEX), before);
  });
});

// The search skips folding where it cannot change the answer; these pin what that rests on, and
// compare the search with folding everything, on text well outside the ASCII of a real index.
describe("search_index against folding every text", () => {
  it("rests on facts of the lower-case mapping and of case-insensitive expressions", () => {
    const unfolded: string[] = [];
    const madeSign: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const c = String.fromCodePoint(cp);
      const lower = c.toLowerCase();
      // folded text folds to itself
      if (lower.toLowerCase() !== lower) unfolded.push(cp.toString(16));
      // folding turns nothing into a blank, digit or sign of ASCII
      if (lower !== c && /[\0-`{-\x7f]/.test(lower)) madeSign.push(cp.toString(16));
    }
    // outside Unicode mode a case-insensitive expression pairs a character outside ASCII with
    // none inside it, and pairs ASCII characters exactly when they fold alike
    const pairedWithAscii: string[] = [];
    const anyAscii = /[\0-\x7f]/i;
    for (let unit = 0x80; unit <= 0xffff; unit++) {
      if (anyAscii.test(String.fromCharCode(unit))) pairedWithAscii.push(unit.toString(16));
    }
    const misPaired: string[] = [];
    for (let a = 0; a < 0x80; a++) {
      const one = String.fromCharCode(a);
      const expression = new RegExp(one.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&"), "i");
      for (let b = 0; b < 0x80; b++) {
        const other = String.fromCharCode(b);
        if (expression.test(other) !== (one.toLowerCase() === other.toLowerCase())) {
          misPaired.push(`${a}/${b}`);
        }
      }
    }
    assert.deepEqual(
      { unfolded, madeSign, pairedWithAscii, misPaired },
      { unfolded: [], madeSign: [], pairedWithAscii: [], misPaired: [] },
    );
  });

  it("finds what a search folding every stored text finds, in the same order", () => {
    // letters whose folding is not one-to-one: KELVIN SIGN, I WITH DOT ABOVE, sigma, sharp s,
    // micro sign and mu; signs that no folding makes; and the syntax of regular expressions
    const alphabet = fc.constantFrom(
      ..."aAbBkK\u212a\u0130i\u0307\u03a3\u03c3\u03c2\u00df\u1e9e\u00b5\u03bc\u039c :\\_&;.*+?^$()[]{}|/".split(
        "",
      ),
    );
    const text = fc.string({ unit: alphabet, minLength: 1, maxLength: 8 });
    const entries = fc.array(fc.tuple(text, text), { maxLength: 12 });
    fc.assert(
      fc.property(entries, text, (pairs, term) => {
        const index: FunctionIndex = {
          nom_fonction: pairs.map((p) => p[0]),
          fichier_fonction: pairs.map((_, i) => `p${i}.html`),
          description_fonction: pairs.map((p) => p[1]),
        };
        const folded = term.toLowerCase();
        const item = (i: number): string =>
          `<li><a href="p${i}.html">${pairs[i]![0]}</a> - ${pairs[i]![1]}</li>`;
        const hits = (k: 0 | 1): string =>
          pairs.map((p, i) => (p[k].toLowerCase().includes(folded) ? item(i) : "")).join("");
        assert.equal(search_index(term, index), hits(0) + hits(1));
      }),
      { numRuns: 2000 },
    );
  });
});
