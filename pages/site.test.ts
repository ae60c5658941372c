/*
 * Builds small manuals in memory with the fixture helpers, turns them into page sets, and checks
 * what the page writer gives back: the function index, refused pages and the stylesheets. A set
 * has to be prepared before the other calls can use it, so faults tied to one entry or one page
 * appear only when the index file or that page is asked for. Two tests call `preparePages`
 * themselves, one of them to put a source text in the manual. Refusals are compared by their exact
 * message or place, so a change of wording there breaks a test.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { DeclaredEntry } from "./model.ts";
import {
  indexEntries,
  indexFile,
  ManualSourceError,
  preparePages,
  renderPage,
  stylesheets,
} from "./site.ts";
import {
  at,
  book,
  FILE,
  build,
  chapter,
  classPage,
  entry,
  manual,
  para,
  textPage,
} from "./writer/fixture-testing.ts";

/**
 * Name, page and description share one default place, which is enough for tests that look only at
 * the entries produced.
 */
function declared(name: string, page: string, description: string): DeclaredEntry {
  return { name, page, description, at: at(), pageAt: at(), descriptionAt: at() };
}

describe("the entries of the function index", () => {
  it("gives one entry per Reference entry: Entry name, file and the first line of the Title, as labels", () => {
    // The long Title has a line break, so only "Première ligne," may come out. The last entry
    // stands directly in the book, outside a Reference, and still has to be listed.
    const set = build([
      book("book.x", "X", [
        textPage(
          "reference",
          "ref.x",
          "Fonctions X",
          [],
          [
            entry("function.acos", "acos", "Arc cosinus"),
            entry("function.long", "long", "Première ligne,\nseconde ligne"),
          ],
        ),
        classPage("class.pile", "Pile", "La classe Pile", {}, [
          entry("pile.empile", "Pile::empile", 'Empile une valeur "simple" d\'abord'),
        ]),
        entry("function.params", "Paramètres de contexte", "Options <ftp>"),
      ]),
    ]);
    // Accents, double quotes and angle brackets become entities, while the apostrophe in "d'abord"
    // stays as it is.
    assert.deepEqual(indexEntries(set), [
      { name: "acos", file: "function.acos.html", description: "Arc cosinus" },
      { name: "long", file: "function.long.html", description: "Premi&egrave;re ligne," },
      {
        name: "Pile::empile",
        file: "pile.empile.html",
        description: "Empile une valeur &quot;simple&quot; d'abord",
      },
      {
        name: "Param&egrave;tres de contexte",
        file: "function.params.html",
        description: "Options &lt;ftp&gt;",
      },
    ]);
  });

  it("adds the declared entries, and a page they name gives up its own entry", () => {
    // The chapter is no Reference entry and is listed only because an entry is declared for it.
    // "obtient_info" has to vanish, since a declared entry names its page.
    const set = build(
      [
        chapter("wrappers.file", "Système de fichiers", [para("x")]),
        entry("function.getter", "obtient_info", "Donne l'info"),
      ],
      {
        declaredEntries: [
          declared("file://", "wrappers.file", "Accès au système de fichiers local"),
          declared("Objet::$info", "function.getter", "L'info"),
        ],
      },
    );
    assert.deepEqual(indexEntries(set), [
      {
        name: "file://",
        file: "wrappers.file.html",
        description: "Acc&egrave;s au syst&egrave;me de fichiers local",
      },
      { name: "Objet::$info", file: "function.getter.html", description: "L'info" },
    ]);
  });

  it("tells an entry the index data file cannot hold at the place of the sources it comes from", () => {
    const sources = new Map([[FILE, "@fn guillemets(): int\nLes « guillemets »\n"]]);
    const set = preparePages({
      ...manual([
        textPage(
          "reference",
          "ref.x",
          "X",
          [],
          [entry("function.guillemets", "guillemets", "Les « guillemets »", {}, { line: 1 })],
        ),
      ]),
      sources,
    });
    // Preparing the set succeeds; the refusal comes from writing the index file.
    assert.throws(
      () => indexFile(set),
      (error: unknown) => {
        assert.ok(error instanceof ManualSourceError);
        assert.deepEqual(
          error.errors.map((e) => [e.code, e.file, e.line, e.column, e.found]),
          [["index-entry-refused", FILE, 1, 10, "« Les &laquo; guillemets &raquo; »"]],
        );
        // `assert.throws` takes the error as the expected one only when this function returns
        // true.
        return true;
      },
    );
  });
});

describe("writing pages", () => {
  it("names the page and its place when a character cannot be written", () => {
    const set = preparePages(
      manual([chapter("c", "C", [para("un \u0007 bip")], [], { line: 12 })]),
    );
    assert.throws(() => renderPage(set, "c"), {
      message:
        'manuel/test.velmo:12: the page "c" cannot be written: the control character U+0007 at offset 3 cannot stand in a page',
    });
  });

  it("refuses a page id it does not know", () => {
    const set = build([chapter("c", "C")]);
    assert.throws(() => renderPage(set, "nulle"), {
      message: 'no page with the id "nulle" in the manual',
    });
  });
});

describe("the stylesheets", () => {
  it("are the three the pages name, in their order, and fetch nothing", () => {
    const sheets = stylesheets();
    assert.deepEqual(
      sheets.map((s) => s.path),
      [
        "styles/03e73060321a0a848018724a6c83de7f-theme-base.css",
        "styles/03e73060321a0a848018724a6c83de7f-theme-medium.css",
        "style.css",
      ],
    );
    for (const sheet of sheets) {
      // The floor on the length catches a sheet that was read but is empty or cut short.
      assert.ok(sheet.css.length > 200, sheet.path);
      // no web font, no picture, no other sheet: nothing that would reach for a file or a network
      assert.ok(!/@import|@font-face|url\s*\(/i.test(sheet.css), sheet.path);
    }
  });
});
