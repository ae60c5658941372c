/*
 * Feeds short manual sources, written as strings, to parseManualSources and compares the resulting
 * model with values written out by hand. Text goes in through read, and pageOf, blocksOf and
 * inlinesOf then peel the result down to the page, the blocks or the inlines a case is about.
 * Small cases sit in tables that a loop turns into tests, while larger ones join an array of lines
 * so that a line number can be counted off. Expected positions count lines and columns from 1, so
 * a line added to a source, or a word put before a mention, shifts the numbers below it. Tests
 * share only constant strings and helpers, and none needs another to run first.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Block, Inline, Manual, Page } from "../model.ts";
import { classPageId, entryPageId } from "./ids.ts";
import { parseManualSources } from "./index.ts";

/**
 * The path is given to the main source by read and put into expected positions by at, so both
 * sides of a comparison change together.
 */
const FILE = "essai.md";

/**
 * The main text comes first and the extra sources follow in the order given. That order matters to
 * the tests on siblings and on example numbers, which expect pages in list order.
 */
function read(text: string, more: readonly { path: string; text: string }[] = []): Manual {
  return parseManualSources([{ path: FILE, text }, ...more]);
}

/**
 * Fails with the id in the message when the page is missing, instead of letting undefined reach a
 * later comparison. The assertion also narrows the type, so callers get a Page without a check of
 * their own.
 */
function pageOf(manual: Manual, id: string): Page {
  const page = manual.pages.get(id);
  assert.ok(page, `no page ${id}`);
  return page;
}

const CHAPTER = "@chapter ch.essai\ntitle: Essai\nparent: (racine)\n\n";

/**
 * The body is wrapped in a chapter, and the check on kind is what lets the compiler accept
 * page.blocks. The blocks come back in source order, with user notes left out because they go to
 * page.notes.
 */
function blocksOf(body: string): readonly Block[] {
  const page = pageOf(read(CHAPTER + body), "ch.essai");
  assert.ok(page.kind === "chapter");
  return page.blocks;
}

/**
 * Insists on exactly one block, and that it is a paragraph, so a text that splits into two blocks
 * fails here and not in a confusing comparison of inlines. With no block at all, the optional
 * access makes the message end in "got undefined".
 */
function inlinesOf(text: string): readonly Inline[] {
  const [block, ...rest] = blocksOf(text);
  assert.equal(rest.length, 0);
  assert.ok(block?.t === "para", `expected one paragraph, got ${block?.t}`);
  return block.inlines;
}

/**
 * Line and column both count from 1. In "{fn strlen} {fn !sans_page}" the first mention fills
 * columns 1 to 11 and the blank is column 12, so the second one is at(5, 13). The file is always
 * FILE; a position in another source has to be written out in full.
 */
const at = (line: number, column: number) => ({ file: FILE, line, column });

describe("inline markup", () => {
  // each text sits on line 5 of the file, after the four lines of the chapter's header
  const cases: [string, string, Inline[]][] = [
    ["plain words", "Un texte simple.", [{ t: "text", text: "Un texte simple." }]],
    [
      "lines of a paragraph are joined by a blank",
      "Première ligne\n   seconde ligne",
      [{ t: "text", text: "Première ligne seconde ligne" }],
    ],
    [
      "a backslash at the end of a line keeps the break",
      "Première ligne \\\nseconde",
      [{ t: "text", text: "Première ligne" }, { t: "break" }, { t: "text", text: "seconde" }],
    ],
    [
      "code",
      "Écrire `$x = 1;`",
      [
        { t: "text", text: "Écrire " },
        { t: "code", text: "$x = 1;" },
      ],
    ],
    [
      "a backquote inside code",
      "`a\\`b` et `c:\\d`",
      [
        { t: "code", text: "a`b" },
        { t: "text", text: " et " },
        { t: "code", text: "c:\\d" },
      ],
    ],
    [
      "emphasis holds markup",
      "*très `vite`*",
      [
        {
          t: "em",
          children: [
            { t: "text", text: "très " },
            { t: "code", text: "vite" },
          ],
        },
      ],
    ],
    ["escapes", "2 \\* 3 \\{ \\} \\| \\\\ \\`", [{ t: "text", text: "2 * 3 { } | \\ `" }]],
    [
      "a parameter, without $",
      "{param $flags} {param scale}",
      [
        { t: "param", text: "flags" },
        { t: "text", text: " " },
        { t: "param", text: "scale" },
      ],
    ],
    ["a file", "{file /etc/velmo.ini}", [{ t: "file", text: "/etc/velmo.ini" }]],
    ["a product", "{product Velmo}", [{ t: "product", text: "Velmo" }]],
    [
      "an acronym",
      "{acronym API|Interface de programmation}",
      [{ t: "acronym", text: "API", title: "Interface de programmation" }],
    ],
    [
      "a function, and one without a page",
      "{fn strlen} {fn !sans_page}",
      [
        { t: "function", name: "strlen", nopage: false, at: at(5, 1) },
        { t: "text", text: " " },
        { t: "function", name: "sans_page", nopage: true, at: at(5, 13) },
      ],
    ],
    [
      "a method",
      "{method ArrayObject::setFlags}",
      [{ t: "method", name: "ArrayObject::setFlags", nopage: false, at: at(5, 1) }],
    ],
    ["a class", "{class ArrayObject}", [{ t: "class", name: "ArrayObject", at: at(5, 1) }]],
    ["a type", "{type mixed}", [{ t: "type", name: "mixed", at: at(5, 1) }]],
    [
      "an xref, with and without anchor",
      "{xref about.formats} {xref bc.constants#constant.bc-x}",
      [
        { t: "xref", page: "about.formats", at: at(5, 1) },
        { t: "text", text: " " },
        { t: "xref", page: "bc.constants", anchor: "constant.bc-x", at: at(5, 22) },
      ],
    ],
    [
      "a link with words that hold markup",
      "{link about.formats#top|les *formats*}",
      [
        {
          t: "link",
          page: "about.formats",
          anchor: "top",
          children: [
            { t: "text", text: "les " },
            { t: "em", children: [{ t: "text", text: "formats" }] },
          ],
          at: at(5, 1),
        },
      ],
    ],
    [
      "an address, with words and alone",
      "{url https://example.org/|le site} {url mailto:a@example.org}",
      [
        {
          t: "external",
          href: "https://example.org/",
          children: [{ t: "text", text: "le site" }],
          at: at(5, 1),
        },
        { t: "text", text: " " },
        {
          t: "external",
          href: "mailto:a@example.org",
          children: [{ t: "text", text: "mailto:a@example.org" }],
          at: at(5, 36),
        },
      ],
    ],
    [
      "a mention on the second line of a paragraph keeps its own place",
      "Début\n  voir {fn abs}",
      [
        { t: "text", text: "Début voir " },
        { t: "function", name: "abs", nopage: false, at: at(6, 8) },
      ],
    ],
  ];
  // Each row becomes a test of its own, so a failure names the markup concerned and the remaining
  // rows still run.
  for (const [name, text, expected] of cases) {
    it(name, () => {
      // The strict assert module makes this comparison strict: a key holding undefined differs
      // from a key that is absent. A mention without an anchor must therefore have no anchor key
      // at all, and nopage must be there even when it is false.
      assert.deepEqual(inlinesOf(text), expected);
    });
  }
});

// A blank before : ; ? and !, or just inside guillemets, becomes U+00A0. The blank is replaced and
// never inserted: "10:30" and "«mot»" come out unchanged because nothing was typed there.
describe("French spacing", () => {
  // Written as an escape and spliced in by name, since in an editor the character looks the same
  // as an ordinary blank and a wrong expectation would be hard to spot.
  const NBSP = "\u00A0";
  // Each row holds the end of the test's name, the source text and the text expected. The row with
  // "Voici" and ": la suite" shows that the blank made by joining two lines is treated like a
  // typed one.
  const cases: [string, string, string][] = [
    [
      "before the high marks",
      "Oui : non ; quoi ? enfin !",
      `Oui${NBSP}: non${NBSP}; quoi${NBSP}? enfin${NBSP}!`,
    ],
    [
      "inside guillemets",
      "Il dit « bonjour » puis part.",
      `Il dit «${NBSP}bonjour${NBSP}» puis part.`,
    ],
    ["where lines are joined", "Voici\n: la suite", `Voici${NBSP}: la suite`],
    [
      "nowhere a blank is not typed",
      "http://exemple.fr, 10:30, «mot»",
      "http://exemple.fr, 10:30, «mot»",
    ],
  ];
  for (const [name, text, expected] of cases) {
    it(`turns the blank into a non-breaking one ${name}`, () => {
      // The whole result must be one text node, so replacing a blank may not split the text around
      // it.
      assert.deepEqual(inlinesOf(text), [{ t: "text", text: expected }]);
    });
  }

  // One page puts a " : " in every kind of place that matters here, so that the places that change
  // and those that stay can be compared side by side. It writes its own header instead of using
  // CHAPTER because the title and the purpose carry a colon too.
  it("touches prose only: not code, titles, Purposes, fields or notes", () => {
    const manual = read(
      [
        "@chapter ch.essai",
        "title: Titre : suite",
        "parent: (racine)",
        "purpose: Un but : le voici",
        "",
        "Texte : `a : b` et {link ch.essai|mots : ici}.",
        "",
        "- élément : un",
        "",
        "::: table Légende : la voici",
        "| Nom : un |",
        "| --- |",
        "| cellule : deux |",
        ":::",
        "",
        "```text",
        "sortie : brute",
        "```",
        "",
        "::: usernote 5",
        "date: 2020-01-01 10:00",
        "",
        "Une note : telle quelle",
        ":::",
      ].join("\n"),
    );
    const page = pageOf(manual, "ch.essai");
    assert.ok(page.kind === "chapter");
    // The title, the purpose and the user note keep the ordinary blank; these three checks would
    // fail if the replacement ran over the raw source before it is split into fields and blocks.
    assert.equal(page.title, "Titre : suite");
    assert.equal(page.purpose?.text, "Un but : le voici");
    assert.equal(page.notes[0]?.text, "Une note : telle quelle");
    // Blocks follow source order, which the names rely on. The user note written after the code
    // block is read from page.notes above and is not among the blocks.
    const [para, list, table, screen] = page.blocks;
    assert.deepEqual(para, {
      t: "para",
      inlines: [
        { t: "text", text: `Texte${NBSP}: ` },
        { t: "code", text: "a : b" },
        { t: "text", text: " et " },
        {
          t: "link",
          page: "ch.essai",
          children: [{ t: "text", text: `mots${NBSP}: ici` }],
          at: at(6, 20),
        },
        { t: "text", text: "." },
      ],
    });
    // Text in a list item sits in a simpara, not a para, and follows the same spacing rule as a
    // paragraph.
    assert.deepEqual(list, {
      t: "itemizedlist",
      items: [[{ t: "simpara", inlines: [{ t: "text", text: `élément${NBSP}: un` }] }]],
    });
    assert.ok(table?.t === "table");
    // The caption is treated like a title and keeps its plain blank, unlike the head and the cells
    // of the same table.
    assert.deepEqual(table.caption, [{ t: "text", text: "Légende : la voici" }]);
    assert.deepEqual(table.head, [[{ t: "text", text: `Nom${NBSP}: un` }]]);
    // Three levels of arrays: rows, then cells, then the inlines of a cell. The head has one level
    // less, because it is a single row.
    assert.deepEqual(table.rows, [[[{ t: "text", text: `cellule${NBSP}: deux` }]]]);
    assert.deepEqual(screen, { t: "screen", text: "sortie : brute" });
  });
});

// Rules shown by the rows: an empty table cell is null and not an empty list, a bar inside code or
// braces does not end a cell, and an id made from a constant's name is lower case with hyphens, so
// BC_ECHELLE_MAX gives bc-echelle-max. A directive keeps the dot of its name in its id, and a
// constant with no text has an empty description.
describe("blocks", () => {
  const cases: [string, string, Block[]][] = [
    [
      "paragraphs are separated by blank lines",
      "Un.\n\nDeux.",
      [
        { t: "para", inlines: [{ t: "text", text: "Un." }] },
        { t: "para", inlines: [{ t: "text", text: "Deux." }] },
      ],
    ],
    [
      "note, warning and caution",
      "::: note\nN.\n:::\n::: warning\nW.\n:::\n::: caution\nC.\n\nC2.\n:::",
      [
        { t: "note", blocks: [{ t: "para", inlines: [{ t: "text", text: "N." }] }] },
        { t: "warning", blocks: [{ t: "para", inlines: [{ t: "text", text: "W." }] }] },
        {
          t: "caution",
          blocks: [
            { t: "para", inlines: [{ t: "text", text: "C." }] },
            { t: "para", inlines: [{ t: "text", text: "C2." }] },
          ],
        },
      ],
    ],
    [
      "a code block alone is an informal example; text is a screen",
      "```velmo\n<?velmo\n  echo 1;\n?>\n```\n\n```text\nextension=bcmath\n```",
      [
        { t: "informalexample", code: "<?velmo\n  echo 1;\n?>" },
        { t: "screen", text: "extension=bcmath" },
      ],
    ],
    [
      "verbatim lines keep markup and lose the backslash that escapes a line start",
      "```text\n*pas* {fn x}\n\\@entry\n\\:::\n\\```\n```",
      [{ t: "screen", text: "*pas* {fn x}\n@entry\n:::\n```" }],
    ],
    [
      "an itemized list with a continued item and a blank line between items",
      "- un {fn abs}\n  suite\n\n- deux",
      [
        {
          t: "itemizedlist",
          items: [
            [
              {
                t: "simpara",
                inlines: [
                  { t: "text", text: "un " },
                  { t: "function", name: "abs", nopage: false, at: at(5, 6) },
                  { t: "text", text: " suite" },
                ],
              },
            ],
            [{ t: "simpara", inlines: [{ t: "text", text: "deux" }] }],
          ],
        },
      ],
    ],
    [
      "a simple list",
      "::: simplelist\n- `a`\n- b\n:::",
      [{ t: "simplelist", items: [[{ t: "code", text: "a" }], [{ t: "text", text: "b" }]] }],
    ],
    [
      "a table with an empty cell and a bar inside code and braces",
      "::: table Les *modes*\n| Nom | Valeur |\n| --- | :---: |\n| `a|b` | |\n| {link x.y|u|v} | 2 |\n:::",
      [
        {
          t: "table",
          caption: [
            { t: "text", text: "Les " },
            { t: "em", children: [{ t: "text", text: "modes" }] },
          ],
          head: [[{ t: "text", text: "Nom" }], [{ t: "text", text: "Valeur" }]],
          rows: [
            [[{ t: "code", text: "a|b" }], null],
            [
              [{ t: "link", page: "x.y", children: [{ t: "text", text: "u|v" }], at: at(9, 3) }],
              [{ t: "text", text: "2" }],
            ],
          ],
        },
      ],
    ],
    [
      "sub-sections, with and without anchor, run to the next heading",
      "Avant.\n\n### Premier {#essai.premier}\nA.\n\nB.\n### Second\nC.",
      [
        { t: "para", inlines: [{ t: "text", text: "Avant." }] },
        {
          t: "subsection",
          id: "essai.premier",
          title: [{ t: "text", text: "Premier" }],
          blocks: [
            { t: "para", inlines: [{ t: "text", text: "A." }] },
            { t: "para", inlines: [{ t: "text", text: "B." }] },
          ],
          at: at(7, 1),
        },
        {
          t: "subsection",
          title: [{ t: "text", text: "Second" }],
          blocks: [{ t: "para", inlines: [{ t: "text", text: "C." }] }],
          at: at(11, 1),
        },
      ],
    ],
    [
      "constants, with the id made from the name or given",
      "::: constants\n::: constant BC_ECHELLE_MAX\ntype: int\nLa plus grande.\n:::\n::: constant X_Y\ntype: string\nid: autre-id\n:::\n:::",
      [
        {
          t: "constants",
          items: [
            {
              id: "bc-echelle-max",
              name: "BC_ECHELLE_MAX",
              type: "int",
              description: [{ t: "para", inlines: [{ t: "text", text: "La plus grande." }] }],
              at: at(6, 1),
            },
            { id: "autre-id", name: "X_Y", type: "string", description: [], at: at(10, 1) },
          ],
        },
      ],
    ],
    [
      "directives with all their fields",
      '::: directives\n::: directive bcmath.scale\ndefault: "0"\nchangeable: INI_ALL\ntype: int\nhistory: Depuis {product Velmo} 5.\nÉchelle.\n:::\n:::',
      [
        {
          t: "directives",
          items: [
            {
              id: "bcmath.scale",
              name: "bcmath.scale",
              default: '"0"',
              changeable: "INI_ALL",
              history: [
                { t: "text", text: "Depuis " },
                { t: "product", text: "Velmo" },
                { t: "text", text: " 5." },
              ],
              type: "int",
              description: [{ t: "para", inlines: [{ t: "text", text: "Échelle." }] }],
              at: at(6, 1),
            },
          ],
        },
      ],
    ],
  ];
  for (const [name, body, expected] of cases) {
    it(name, () => {
      // The full list of blocks is compared, so a stray extra block, such as an empty paragraph
      // made from a blank line, fails the case.
      assert.deepEqual(blocksOf(body), expected);
    });
  }

  // The fence word decides the kind of output: "affiche" gives similar false, for output shown
  // exactly, and "similaire" gives similar true.
  it("examples, with and without output of both kinds, and a title with markup", () => {
    const blocks = blocksOf(
      [
        "::: example Avec {fn bcadd}",
        "```velmo",
        "<?velmo echo 1; ?>",
        "```",
        "```affiche",
        "1",
        "```",
        ":::",
        "::: example",
        "```velmo",
        "<?velmo echo 2; ?>",
        "```",
        ":::",
        "::: example Semblable",
        "```velmo",
        "<?velmo echo 3; ?>",
        "```",
        "```similaire",
        "3.0000001",
        "```",
        ":::",
      ].join("\n"),
    );
    // An example without output has no output key, whereas one without a title still has an empty
    // title list. The mention in the first title keeps its own column, 18, after the 17 characters
    // of "::: example Avec ".
    assert.deepEqual(blocks, [
      {
        t: "example",
        number: 1,
        title: [
          { t: "text", text: "Avec " },
          { t: "function", name: "bcadd", nopage: false, at: at(5, 18) },
        ],
        code: "<?velmo echo 1; ?>",
        output: { text: "1", similar: false },
        at: at(5, 1),
      },
      { t: "example", number: 2, title: [], code: "<?velmo echo 2; ?>", at: at(13, 1) },
      {
        t: "example",
        number: 3,
        title: [{ t: "text", text: "Semblable" }],
        code: "<?velmo echo 3; ?>",
        output: { text: "3.0000001", similar: true },
        at: at(18, 1),
      },
    ]);
  });
});

describe("pages and the tree", () => {
  // The order of siblings comes from the sources alone. Nothing is sorted by name: partie.b is
  // written before partie.a and must stay before it.
  it("orders siblings by file then by place in the file, and knows the top", () => {
    const one = [
      "@book partie",
      "title: Partie",
      "parent: (racine)",
      "",
      "@chapter partie.b",
      "title: B",
      "parent: partie",
      "",
      "@chapter partie.a",
      "title: A",
      "parent: partie",
    ].join("\n");
    // This source holds a top page and also a child of a page from the first source, so parents
    // have to be resolved across files.
    const two =
      "@appendix autre\ntitle: Autre\nparent: (racine)\n\n@sect1 partie.c\ntitle: C\nparent: partie\n";
    const manual = read(one, [{ path: "deux.md", text: two }]);
    // The second path, deux.md, would come before essai.md in the alphabet, yet "partie" is first:
    // files count in the order they are passed, not by path.
    assert.deepEqual(manual.top, ["partie", "autre"]);
    assert.deepEqual(pageOf(manual, "partie").children, ["partie.b", "partie.a", "partie.c"]);
    // The map of pages keeps source order, not tree order, which is why "autre" stands between the
    // children of "partie".
    assert.deepEqual(
      [...manual.pages.keys()],
      ["partie", "partie.b", "partie.a", "autre", "partie.c"],
    );
    assert.equal(pageOf(manual, "partie.c").parent, "partie");
    assert.deepEqual(pageOf(manual, "partie.c").at, { file: "deux.md", line: 5, column: 1 });
  });

  // The count belongs to one parse and runs on from file to file. It does not restart with a page,
  // and it does start again at 1 with the next call of read.
  it("numbers examples by one count over all files, in source order", () => {
    const ex = "::: example\n```velmo\n<?velmo ?>\n```\n:::\n";
    // Two examples go into the chapter and the third into a page of the second file, so a count
    // kept per page or per file would yield 1, 2, 1.
    const manual = read(CHAPTER + ex + ex, [
      { path: "b.md", text: "@sect1 s.un\ntitle: S\nparent: (racine)\n\n" + ex },
    ]);
    const numbers: number[] = [];
    for (const page of manual.pages.values()) {
      // The test on kind narrows the page to types that have a blocks list; a reference entry, for
      // one, keeps its examples under ref.
      if (page.kind === "chapter" || page.kind === "sect1") {
        for (const b of page.blocks) if (b.t === "example") numbers.push(b.number);
      }
    }
    assert.deepEqual(numbers, [1, 2, 3]);
  });

  // The chapter is followed at once by another page, so its body is empty, and the tree is built
  // from the parent fields alone: the three pages form a chain of book, chapter and section.
  it("reads a book with a Short title and a Purpose, and a chapter's children with no body", () => {
    const manual = read(
      [
        "@book book.bc",
        "title: Fonctions BCMath",
        "short: BC Math",
        "parent: (racine)",
        "purpose: Calculs en précision arbitraire",
        "",
        "@chapter bc.setup",
        "title: Installation/Configuration",
        "parent: book.bc",
        "",
        "@section bc.requirements",
        "title: Pré-requis",
        "parent: bc.setup",
        "",
        "Rien.",
      ].join("\n"),
    );
    const book = pageOf(manual, "book.bc");
    assert.equal(book.kind, "book");
    assert.equal(book.title, "Fonctions BCMath");
    assert.equal(book.shortTitle, "BC Math");
    // A purpose is kept as one list of inlines for each line it was typed on, so a purpose of one
    // line is still a list within a list.
    assert.deepEqual(book.purpose?.lines, [
      [{ t: "text", text: "Calculs en précision arbitraire" }],
    ]);
    assert.deepEqual(book.children, ["bc.setup"]);
    const setup = pageOf(manual, "bc.setup");
    assert.ok(setup.kind === "chapter");
    // A page with no body has an empty list of blocks, so code that walks the blocks needs no test
    // for a missing value.
    assert.deepEqual(setup.blocks, []);
    assert.deepEqual(setup.children, ["bc.requirements"]);
  });

  // The body of a note is taken as it stands: double blanks, stars and braces survive. Two things
  // do change: the backslash that guards a line starting with ::: is removed, and the blank line
  // before the closing mark is dropped.
  it("reads user notes, with and without author, verbatim", () => {
    const manual = read(
      CHAPTER +
        [
          "Texte.",
          "",
          "::: usernote 78721",
          "author: jean at exemple dot fr",
          "date: 2007-10-24 01:11",
          "",
          "Essayez :",
          "<?velmo echo  'a'; ?>  *pas* {de} markup",
          "\\:::",
          "",
          ":::",
          "",
          "::: usernote 78717",
          "date: 2007-10-24 11:46",
          "",
          "Voir https://example.org/x ici.",
          ":::",
        ].join("\n"),
    );
    const page = pageOf(manual, "ch.essai");
    assert.deepEqual(page.notes, [
      {
        number: 78721,
        author: "jean at exemple dot fr",
        date: { year: 2007, month: 10, day: 24, hour: 1, minute: 11 },
        text: "Essayez :\n<?velmo echo  'a'; ?>  *pas* {de} markup\n:::",
        at: at(7, 1),
      },
      {
        number: 78717,
        date: { year: 2007, month: 10, day: 24, hour: 11, minute: 46 },
        text: "Voir https://example.org/x ici.",
        at: at(17, 1),
      },
    ]);
    assert.ok(page.kind === "chapter");
    // Only "Texte." is left as a block, although two notes follow it.
    assert.equal(page.blocks.length, 1);
  });

  // Entry names here are free text, with blanks, "://" or "$", so they are not held to the form of
  // a function or method name. None of the target pages exists in this source, and reading must
  // succeed all the same.
  it("reads declared index entries and type targets", () => {
    const manual = read(
      [
        "@entry ArrayObject::$flags -> arrayobject.getflags | Les drapeaux de l'objet",
        "@entry file:// -> wrappers.file | Accès au système de fichiers local",
        "@entry Options de contexte FTP -> context.ftp | Les options des flux ftp://",
        "",
        "@type mixed -> language.types#language.types.mixed",
        "@type callable -> language.types",
      ].join("\n"),
    );
    assert.deepEqual(manual.declaredEntries, [
      {
        name: "ArrayObject::$flags",
        page: "arrayobject.getflags",
        description: "Les drapeaux de l'objet",
        at: at(1, 8),
        pageAt: at(1, 31),
        descriptionAt: at(1, 54),
      },
      {
        name: "file://",
        page: "wrappers.file",
        description: "Accès au système de fichiers local",
        at: at(2, 8),
        pageAt: at(2, 19),
        descriptionAt: at(2, 35),
      },
      {
        name: "Options de contexte FTP",
        page: "context.ftp",
        description: "Les options des flux ftp://",
        at: at(3, 8),
        pageAt: at(3, 35),
        descriptionAt: at(3, 49),
      },
    ]);
    assert.deepEqual(
      [...manual.types],
      [
        ["mixed", { page: "language.types", anchor: "language.types.mixed", at: at(5, 16) }],
        ["callable", { page: "language.types", at: at(6, 19) }],
      ],
    );
  });

  it("accepts CRLF line ends", () => {
    // The header is converted as well as the body. If a carriage return stayed at the end of a
    // line, the id would not be found by pageOf, or the text "Un deux." would hold a stray
    // character.
    const manual = read(CHAPTER.replace(/\n/g, "\r\n") + "Un\r\ndeux.\r\n");
    const page = pageOf(manual, "ch.essai");
    assert.ok(page.kind === "chapter");
    assert.deepEqual(page.blocks, [{ t: "para", inlines: [{ t: "text", text: "Un deux." }] }]);
  });
});

const CLASS_PAGES =
  "@class ArrayObject\nUn tableau\nparent: (racine)\n\n@class AppendIterator\nUn itérateur\nparent: (racine)\n\n";

const REFENTRY = [
  "@refentry arrayobject.construct",
  "parent: class.arrayobject",
  "name: ArrayObject::__construct",
  "purpose: Construit un objet {class AppendIterator}",
  "  sur deux lignes",
  "versions: Velmo 5, Velmo 7 >= 7.1.0, Velmo 8",
  "synopsis: public ArrayObject::__construct(array|object $array = [], int $flags = 0,",
  "  string $iteratorClass = 'ArrayIterator')",
  "",
].join("\n");

describe("reference entries", () => {
  it("reads the header: name, Purpose over two lines, Title, versions, a constructor synopsis", () => {
    const page = pageOf(read(REFENTRY + CLASS_PAGES), "arrayobject.construct");
    assert.ok(page.kind === "refentry");
    assert.equal(page.entryName, "ArrayObject::__construct");
    // An entry with no title field takes its title from the purpose, with the markup reduced to
    // plain text and the line break kept.
    assert.equal(page.title, "Construit un objet AppendIterator\nsur deux lignes");
    // The purpose comes in three forms: inlines by line, the whole plain text, and its first line
    // alone. The value begins at column 10, after "purpose: ", and the class mention 19 characters
    // later, at column 29.
    assert.deepEqual(page.purpose, {
      lines: [
        [
          { t: "text", text: "Construit un objet " },
          { t: "class", name: "AppendIterator", at: at(4, 29) },
        ],
        [{ t: "text", text: "sur deux lignes" }],
      ],
      text: "Construit un objet AppendIterator\nsur deux lignes",
      firstLine: "Construit un objet AppendIterator",
      at: at(4, 10),
    });
    assert.deepEqual(page.ref, {
      versions: ["Velmo 5", "Velmo 7 >= 7.1.0", "Velmo 8"],
      synopses: [
        {
          modifiers: ["public"],
          name: "ArrayObject::__construct",
          params: [
            { type: ["array", "object"], name: "array", initializer: "[]" },
            { type: ["int"], name: "flags", initializer: "0" },
            { type: ["string"], name: "iteratorClass", initializer: "'ArrayIterator'" },
          ],
          isConstructor: true,
        },
      ],
      description: [],
      undocumented: false,
      parameters: [],
      returns: [],
      errors: [],
      examples: [],
      notes: [],
      seealso: [],
    });
  });

  // The parent, ref.essai, is declared after the entry that names it, so a parent may come later
  // in the same file. A parameter may be written with or without its dollar sign; the name is
  // stored without it.
  it("reads every section, flags and see-also items", () => {
    const text = [
      "@refentry function.bcadd",
      "parent: ref.essai",
      "name: bcadd",
      "purpose: Additionne",
      "versions: Velmo 8",
      "synopsis: bcadd(string $left, ?int $scale = null): string",
      "synopsis: bcadd(int $left): int|string",
      "undocumented: yes",
      "",
      "## description",
      "D.",
      "## parameters",
      "",
      "::: param $left",
      "L.",
      ":::",
      "::: param scale",
      "S.",
      ":::",
      "## returnvalues",
      "R.",
      "## errors",
      "E.",
      "## examples",
      "::: example Un",
      "```velmo",
      "<?velmo ?>",
      "```",
      ":::",
      "## notes",
      "::: note",
      "N.",
      ":::",
      "## seealso",
      "- {fn bcsub}",
      "- {method !ArrayObject::count}",
      "- {link about.formats#x|les formats}",
      "",
      "::: usernote 5",
      "date: 2020-02-29 23:59",
      "",
      "Une note après les sections.",
      ":::",
      "",
      "@reference ref.essai",
      "title: Fonctions",
      "parent: (racine)",
    ].join("\n");
    const page = pageOf(read(text), "function.bcadd");
    assert.ok(page.kind === "refentry");
    // Shortens the expected value to the text that matters, since nearly every section here holds
    // one plain paragraph.
    const para = (s: string): Block => ({ t: "para", inlines: [{ t: "text", text: s }] });
    // A nullable type stays one string, "?int", while a union becomes a list of its members in the
    // order typed. In the see-also items an exclamation mark sets nopage and is cut from the name,
    // and a link becomes an item of kind page with its own words.
    assert.deepEqual(page.ref, {
      versions: ["Velmo 8"],
      synopses: [
        {
          modifiers: [],
          name: "bcadd",
          params: [
            { type: ["string"], name: "left" },
            { type: ["?int"], name: "scale", initializer: "null" },
          ],
          returnType: ["string"],
          isConstructor: false,
        },
        {
          modifiers: [],
          name: "bcadd",
          params: [{ type: ["int"], name: "left" }],
          returnType: ["int", "string"],
          isConstructor: false,
        },
      ],
      description: [para("D.")],
      undocumented: true,
      parameters: [
        { name: "left", description: [para("L.")] },
        { name: "scale", description: [para("S.")] },
      ],
      returns: [para("R.")],
      errors: [para("E.")],
      examples: [
        {
          t: "example",
          number: 1,
          title: [{ t: "text", text: "Un" }],
          code: "<?velmo ?>",
          at: at(25, 1),
        },
      ],
      notes: [{ t: "note", blocks: [para("N.")] }],
      seealso: [
        { t: "entry", name: "bcsub", nopage: false, at: at(35, 3) },
        { t: "entry", name: "ArrayObject::count", nopage: true, at: at(36, 3) },
        {
          t: "page",
          page: "about.formats",
          anchor: "x",
          children: [{ t: "text", text: "les formats" }],
          at: at(37, 3),
        },
      ],
    });
    // User notes live on the page, apart from ref.notes, which holds the notes section. The count
    // also shows that the user note was not swallowed by the see-also list before it.
    assert.equal(page.notes.length, 1);
  });

  // The entry names no parent, so CLASS_PAGES has to provide the page of ArrayObject that it hangs
  // from.
  it('says "returns: nothing" as the fixed sentence', () => {
    const page = pageOf(
      read(
        "@refentry arrayobject.setflags\nname: ArrayObject::setFlags\npurpose: Fixe\nversions: Velmo 8\nsynopsis: public ArrayObject::setFlags(int $flags): void\nreturns: nothing\n\n" +
          CLASS_PAGES,
      ),
      "arrayobject.setflags",
    );
    assert.ok(page.kind === "refentry");
    // The value is the string "nothing" in place of a list of blocks, so code that reads returns
    // must test for the string before it walks the list.
    assert.equal(page.ref.returns, "nothing");
  });
});

describe("class pages", () => {
  // The constant and property fields may be repeated, one member to a line, and the lists keep the
  // order of those lines.
  it("reads the class synopsis fields and the two sections", () => {
    const text = [
      "@classref class.arrayobject",
      "title: La classe ArrayObject",
      "parent: (racine)",
      "name: ArrayObject",
      "purpose: Un objet qui se comporte comme un tableau",
      "keyword: final class",
      "extends: Base",
      "implements: IteratorAggregate, Countable",
      "constant: public const int STD_PROP_LIST = 1",
      "constant: const string SEP = ','",
      "property: private static ?array $cache = null",
      "property: protected int|string $clef",
      "",
      "## intro",
      "Intro.",
      "## details",
      "### Exemples {#arrayobject.examples}",
      "Détails.",
    ].join("\n");
    const page = pageOf(read(text), "class.arrayobject");
    assert.ok(page.kind === "classref");
    assert.equal(page.entryName, "ArrayObject");
    assert.equal(page.title, "La classe ArrayObject");
    // The word const is kept among the modifiers, extends is a list even with one name, and a
    // property without a default has no initializer key. The intro section has a field of its own,
    // while the details section fills blocks.
    assert.deepEqual(page.cls, {
      keyword: "final class",
      extends: ["Base"],
      implements: ["IteratorAggregate", "Countable"],
      intro: [{ t: "para", inlines: [{ t: "text", text: "Intro." }] }],
      constants: [
        { modifiers: ["public", "const"], type: ["int"], name: "STD_PROP_LIST", initializer: "1" },
        { modifiers: ["const"], type: ["string"], name: "SEP", initializer: "','" },
      ],
      properties: [
        { modifiers: ["private", "static"], type: ["?array"], name: "cache", initializer: "null" },
        { modifiers: ["protected"], type: ["int", "string"], name: "clef" },
      ],
      blocks: [
        {
          t: "subsection",
          id: "arrayobject.examples",
          title: [{ t: "text", text: "Exemples" }],
          blocks: [{ t: "para", inlines: [{ t: "text", text: "Détails." }] }],
          at: at(17, 1),
        },
      ],
    });
  });
});

describe("the catalogue form and @defaults", () => {
  const BC = [
    "@book book.bc",
    "title: BC",
    "parent: (racine)",
    "",
    "@reference ref.bc",
    "title: Fonctions BC",
    "parent: book.bc",
    "",
    "@defaults",
    "parent: ref.bc",
    "versions: Velmo 5, Velmo 8",
    "",
  ].join("\n");

  it("reads an entry of two lines as an undocumented Reference entry, its id made from its name", () => {
    const manual = read(
      BC +
        [
          "@fn bcadd(string $left, ?int $scale = null): string",
          "Additionne deux nombres",
          "",
          "@fn MongoDB\\BSON\\to_JSON(string $bson): string",
          "Convertit un document",
          "  en JSON",
          "versions: Velmo 8",
          "synopsis: MongoDB\\BSON\\to_JSON(array $doc): string",
        ].join("\n"),
    );
    const bcadd = pageOf(manual, "function.bcadd");
    assert.ok(bcadd.kind === "refentry");
    assert.equal(bcadd.entryName, "bcadd");
    assert.equal(bcadd.title, "Additionne deux nombres");
    assert.equal(bcadd.parent, "ref.bc");
    assert.equal(bcadd.ref.undocumented, true);
    assert.deepEqual(bcadd.ref.versions, ["Velmo 5", "Velmo 8"]);
    assert.deepEqual(bcadd.ref.synopses[0]?.params, [
      { type: ["string"], name: "left" },
      { type: ["?int"], name: "scale", initializer: "null" },
    ]);
    // The id is the name in lower case with backslashes and underscores turned into hyphens, after
    // the prefix "function.": MongoDB\BSON\to_JSON gives function.mongodb-bson-to-json.
    const json = pageOf(manual, "function.mongodb-bson-to-json");
    assert.ok(json.kind === "refentry");
    assert.equal(json.title, "Convertit un document\nen JSON");
    // The entry's own field replaces the default list and is not added to it; otherwise Velmo 5
    // would be here too.
    assert.deepEqual(json.ref.versions, ["Velmo 8"]);
    // The signature in the heading counts as the first synopsis, and the synopsis field adds a
    // second.
    assert.equal(json.ref.synopses.length, 2);
    assert.deepEqual(pageOf(manual, "ref.bc").children, ["function.bcadd", json.id]);
  });

  it("turns into a documented entry, in place, once it has sections", () => {
    const manual = read(
      BC +
        [
          "@fn bcscale(?int $scale = null): int",
          "Fixe l'échelle",
          "id: function.echelle",
          "returns: nothing",
          "",
          "## parameters",
          "::: param scale",
          "La nouvelle échelle.",
          ":::",
        ].join("\n"),
    );
    // The id field wins over the id made from the name, which would have been function.bcscale.
    const page = pageOf(manual, "function.echelle");
    assert.ok(page.kind === "refentry");
    // The parameters section is what separates this entry from bcadd in the previous test, which
    // has the same heading form but no section and is marked undocumented.
    assert.equal(page.ref.undocumented, false);
    assert.equal(page.ref.returns, "nothing");
    assert.deepEqual(
      page.ref.parameters.map((p) => p.name),
      ["scale"],
    );
  });

  it("hangs a method below the class page of its class, in whatever file it stands", () => {
    const manual = read(
      [
        "@defaults",
        "parent: (racine)",
        "versions: Velmo 8",
        "",
        "@method public Ds\\Vector::push(mixed ...$values): void",
        "Ajoute des valeurs à la fin",
        "",
        "@refentry ds-vector.construct",
        "name: Ds\\Vector::__construct",
        "purpose: Construit un vecteur",
        "synopsis: public Ds\\Vector::__construct()",
        "",
      ].join("\n"),
      [
        {
          path: "ds.md",
          text: [
            "@interface Ds\\Sequence",
            "Une suite de valeurs",
            "parent: (racine)",
            "",
            "@class Ds\\Vector",
            "Une suite de valeurs contiguës",
            "  dans un tampon",
            "parent: (racine)",
            "keyword: final class",
            "implements: Ds\\Sequence",
          ].join("\n"),
        },
      ],
    );
    const vector = pageOf(manual, "class.ds-vector");
    assert.ok(vector.kind === "classref");
    // With no title field, the title is made from the kind of page and the name, and the line
    // under the heading is the purpose, not the title.
    assert.equal(vector.title, "La classe Ds\\Vector");
    assert.equal(vector.cls.keyword, "final class");
    assert.deepEqual(vector.children, ["ds-vector.push", "ds-vector.construct"]);
    const sequence = pageOf(manual, "class.ds-sequence");
    assert.ok(sequence.kind === "classref");
    assert.equal(sequence.title, "L'interface Ds\\Sequence");
    assert.equal(sequence.cls.keyword, "interface");
    assert.equal(pageOf(manual, "ds-vector.push").parent, "class.ds-vector");
  });

  it("applies @defaults to the pages after it in its file only, each page's own field first", () => {
    const manual = read(
      BC +
        [
          "@fn f(): int",
          "F",
          "versions: Velmo 9",
          "",
          "@defaults",
          "versions: Velmo 7",
          "",
          "@chapter bc.notes",
          "title: Notes",
          "parent: book.bc",
          "",
          "Texte.",
          "",
          "@refentry function.g",
          "parent: ref.bc",
          "name: g",
          "purpose: G",
          "synopsis: g(): int",
        ].join("\n"),
      [{ path: "autre.md", text: "@chapter autre\ntitle: Autre\nparent: (racine)\n" }],
    );
    // Narrows the page to a reference entry before reading ref, since chapters such as bc.notes
    // have no versions.
    const versions = (id: string): readonly string[] => {
      const page = pageOf(manual, id);
      assert.ok(page.kind === "refentry");
      return page.ref.versions;
    };
    assert.deepEqual(versions("function.f"), ["Velmo 9"]);
    assert.deepEqual(versions("function.g"), ["Velmo 7"]);
    // the second @defaults has no parent: the first one's is gone with it
    assert.equal(pageOf(manual, "bc.notes").parent, "book.bc");
    // The word (racine) becomes null in the model, so a top page is one whose parent is null.
    assert.equal(pageOf(manual, "autre").parent, null);
  });

  // Calls the id functions directly, without a parse, since mentions and pages meet only if both
  // derive the same id from a name.
  it("forms page ids from names as the index does", () => {
    // Each pair gives a name and its id. Underscores at the start of a part are dropped and those
    // inside become hyphens; "::" becomes a dot. So Date_Time::get_last_error gives
    // date-time.get-last-error, and __construct ends as construct. A function gets the prefix
    // "function.", while a method starts with its class and has no prefix.
    const cases: [string, string][] = [
      ["bcadd", "function.bcadd"],
      ["__autoload", "function.autoload"],
      ["MongoDB\\BSON\\toJSON", "function.mongodb-bson-tojson"],
      ["Ds\\Vector::push", "ds-vector.push"],
      ["ArrayObject::__construct", "arrayobject.construct"],
      ["Date_Time::get_last_error", "date-time.get-last-error"],
    ];
    // The name is passed as the message, so a failure in this loop tells which pair broke.
    for (const [name, id] of cases) assert.equal(entryPageId(name), id, name);
    assert.equal(classPageId("Ds\\Vector"), "class.ds-vector");
  });
});
