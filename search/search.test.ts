import { describe, it } from "node:test";
import assert from "node:assert/strict";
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

  it("keeps nothing between calls and leaves the index as it was", () => {
    const before = JSON.stringify(INDEX);
    const first = search_index("acos", INDEX);
    search_index("e", INDEX);
    assert.equal(search_index("acos", INDEX), first);
    assert.equal(JSON.stringify(INDEX), before);
  });
});
