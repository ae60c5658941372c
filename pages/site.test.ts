import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { indexEntries, preparePages, renderPage, stylesheets } from "./site.ts";
import {
  at,
  book,
  build,
  chapter,
  classPage,
  entry,
  manual,
  note,
  para,
  textPage,
  linkProblems,
} from "./writer/fixture-testing.ts";

describe("the entries of the function index", () => {
  it("gives one entry per Reference entry: Entry name, file and the first line of the Title, as labels", () => {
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
    const set = build(
      [
        chapter("wrappers.file", "Système de fichiers", [para("x")]),
        entry("function.getter", "obtient_info", "Donne l'info"),
      ],
      {
        declaredEntries: [
          {
            name: "file://",
            page: "wrappers.file",
            description: "Accès au système de fichiers local",
            at: at(),
          },
          { name: "Objet::$info", page: "function.getter", description: "L'info", at: at() },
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

  it("refuses names given twice, case aside, a page named twice and an empty description", () => {
    const lines = linkProblems(() =>
      build(
        [
          entry("function.abs", "abs", "Valeur absolue", {}, { line: 3 }),
          entry("function.abs2", "ABS", "Encore", {}, { line: 4 }),
          chapter("c", "C", [para("x")]),
          chapter("d", "D", [para("x")]),
        ],
        {
          declaredEntries: [
            { name: "abs", page: "d", description: "Déclarée", at: at(9) },
            { name: "un", page: "c", description: "Un", at: at(10) },
            { name: "deux", page: "c", description: "Deux", at: at(11) },
            { name: "trois", page: "function.abs", description: " ", at: at(12) },
          ],
        },
      ),
    );
    assert.deepEqual(lines, [
      'manuel/test.velmo:4: the entry name "ABS" of the page "function.abs2" is already the name of the page "function.abs"; names must differ also when case is ignored',
      // "abs" gave up its entry to "trois", so the name is free for one entry only
      'manuel/test.velmo:9: the index entry "abs" has the name of the entry for the page "function.abs2"; index names must differ also when case is ignored',
      'manuel/test.velmo:11: the index entry "deux" names the page "c", already named by the entry "un"; a page is named by one entry at most',
      'manuel/test.velmo:12: the index entry "trois" needs a name and a description of one line, neither empty',
    ]);
  });
});

describe("preparing and writing pages", () => {
  it("refuses a note whose date cannot be written", () => {
    const bad = {
      ...note(7, "2020-01-01 10:00", "x"),
      date: { year: 2020, month: 13, day: 1, hour: 24, minute: 0 },
    };
    assert.deepEqual(
      linkProblems(() => build([chapter("c", "C", [], [], { notes: [bad] })])),
      ["manuel/test.velmo:90: the note 7 has a bad date: the month 13 is not between 1 and 12"],
    );
  });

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
      assert.ok(sheet.css.length > 200, sheet.path);
      // no web font, no picture, no other sheet: nothing that would reach for a file or a network
      assert.ok(!/@import|@font-face|url\s*\(/i.test(sheet.css), sheet.path);
    }
  });
});
