import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Block, Inline, Manual, Page } from "../model.ts";
import { classPageId, entryPageId } from "./ids.ts";
import { describePlace, ManualSourceError, parseManualSources, type SourceError } from "./index.ts";

const FILE = "essai.md";

function read(text: string, more: readonly { path: string; text: string }[] = []): Manual {
  return parseManualSources([{ path: FILE, text }, ...more]);
}

function pageOf(manual: Manual, id: string): Page {
  const page = manual.pages.get(id);
  assert.ok(page, `no page ${id}`);
  return page;
}

const CHAPTER = "@chapter ch.essai\ntitle: Essai\nparent: (racine)\n\n";

function blocksOf(body: string): readonly Block[] {
  const page = pageOf(read(CHAPTER + body), "ch.essai");
  assert.ok(page.kind === "chapter");
  return page.blocks;
}

function inlinesOf(text: string): readonly Inline[] {
  const [block, ...rest] = blocksOf(text);
  assert.equal(rest.length, 0);
  assert.ok(block?.t === "para", `expected one paragraph, got ${block?.t}`);
  return block.inlines;
}

function errorsOf(
  text: string,
  more: readonly { path: string; text: string }[] = [],
): SourceError[] {
  try {
    read(text, more);
  } catch (e) {
    assert.ok(e instanceof ManualSourceError, String(e));
    return [...e.errors];
  }
  assert.fail("the sources were accepted");
}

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
        { t: "external", href: "https://example.org/", children: [{ t: "text", text: "le site" }] },
        { t: "text", text: " " },
        {
          t: "external",
          href: "mailto:a@example.org",
          children: [{ t: "text", text: "mailto:a@example.org" }],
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
  for (const [name, text, expected] of cases) {
    it(name, () => {
      assert.deepEqual(inlinesOf(text), expected);
    });
  }
});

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
        },
        {
          t: "subsection",
          title: [{ t: "text", text: "Second" }],
          blocks: [{ t: "para", inlines: [{ t: "text", text: "C." }] }],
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
      assert.deepEqual(blocksOf(body), expected);
    });
  }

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
    const two =
      "@appendix autre\ntitle: Autre\nparent: (racine)\n\n@sect1 partie.c\ntitle: C\nparent: partie\n";
    const manual = read(one, [{ path: "deux.md", text: two }]);
    assert.deepEqual(manual.top, ["partie", "autre"]);
    assert.deepEqual(pageOf(manual, "partie").children, ["partie.b", "partie.a", "partie.c"]);
    assert.deepEqual(
      [...manual.pages.keys()],
      ["partie", "partie.b", "partie.a", "autre", "partie.c"],
    );
    assert.equal(pageOf(manual, "partie.c").parent, "partie");
    assert.deepEqual(pageOf(manual, "partie.c").at, { file: "deux.md", line: 5, column: 1 });
  });

  it("numbers examples by one count over all files, in source order", () => {
    const ex = "::: example\n```velmo\n<?velmo ?>\n```\n:::\n";
    const manual = read(CHAPTER + ex + ex, [
      { path: "b.md", text: "@sect1 s.un\ntitle: S\nparent: (racine)\n\n" + ex },
    ]);
    const numbers: number[] = [];
    for (const page of manual.pages.values()) {
      if (page.kind === "chapter" || page.kind === "sect1") {
        for (const b of page.blocks) if (b.t === "example") numbers.push(b.number);
      }
    }
    assert.deepEqual(numbers, [1, 2, 3]);
  });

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
    assert.deepEqual(book.purpose, [{ t: "text", text: "Calculs en précision arbitraire" }]);
    assert.deepEqual(book.children, ["bc.setup"]);
    const setup = pageOf(manual, "bc.setup");
    assert.ok(setup.kind === "chapter");
    assert.deepEqual(setup.blocks, []);
    assert.deepEqual(setup.children, ["bc.requirements"]);
  });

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
    assert.equal(page.blocks.length, 1);
  });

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
        at: at(1, 1),
      },
      {
        name: "file://",
        page: "wrappers.file",
        description: "Accès au système de fichiers local",
        at: at(2, 1),
      },
      {
        name: "Options de contexte FTP",
        page: "context.ftp",
        description: "Les options des flux ftp://",
        at: at(3, 1),
      },
    ]);
    assert.deepEqual(
      [...manual.types],
      [
        ["mixed", { page: "language.types", anchor: "language.types.mixed", at: at(5, 1) }],
        ["callable", { page: "language.types", at: at(6, 1) }],
      ],
    );
  });

  it("accepts CRLF line ends", () => {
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
    assert.equal(page.title, "Construit un objet AppendIterator\nsur deux lignes");
    assert.deepEqual(page.purpose, [
      { t: "text", text: "Construit un objet " },
      { t: "class", name: "AppendIterator", at: at(4, 29) },
      { t: "break" },
      { t: "text", text: "sur deux lignes" },
    ]);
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

  it("reads every section, flags and see-also items", () => {
    const text = [
      "@refentry function.bcadd",
      "parent: (racine)",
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
    ].join("\n");
    const page = pageOf(read(text), "function.bcadd");
    assert.ok(page.kind === "refentry");
    const para = (s: string): Block => ({ t: "para", inlines: [{ t: "text", text: s }] });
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
    assert.equal(page.notes.length, 1);
  });

  it('says "returns: nothing" as the fixed sentence', () => {
    const page = pageOf(
      read(
        "@refentry arrayobject.setflags\nname: ArrayObject::setFlags\npurpose: Fixe\nversions: Velmo 8\nsynopsis: public ArrayObject::setFlags(int $flags): void\nreturns: nothing\n\n" +
          CLASS_PAGES,
      ),
      "arrayobject.setflags",
    );
    assert.ok(page.kind === "refentry");
    assert.equal(page.ref.returns, "nothing");
  });
});

describe("class pages", () => {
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
    const json = pageOf(manual, "function.mongodb-bson-to-json");
    assert.ok(json.kind === "refentry");
    assert.equal(json.title, "Convertit un document\nen JSON");
    assert.deepEqual(json.ref.versions, ["Velmo 8"]);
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
    const page = pageOf(manual, "function.echelle");
    assert.ok(page.kind === "refentry");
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
    const versions = (id: string): readonly string[] => {
      const page = pageOf(manual, id);
      assert.ok(page.kind === "refentry");
      return page.ref.versions;
    };
    assert.deepEqual(versions("function.f"), ["Velmo 9"]);
    assert.deepEqual(versions("function.g"), ["Velmo 7"]);
    // the second @defaults has no parent: the first one's is gone with it
    assert.equal(pageOf(manual, "bc.notes").parent, "book.bc");
    assert.equal(pageOf(manual, "autre").parent, null);
  });

  it("forms page ids from names as the index does", () => {
    const cases: [string, string][] = [
      ["bcadd", "function.bcadd"],
      ["__autoload", "function.autoload"],
      ["MongoDB\\BSON\\toJSON", "function.mongodb-bson-tojson"],
      ["Ds\\Vector::push", "ds-vector.push"],
      ["ArrayObject::__construct", "arrayobject.construct"],
      ["Date_Time::get_last_error", "date-time.get-last-error"],
    ];
    for (const [name, id] of cases) assert.equal(entryPageId(name), id, name);
    assert.equal(classPageId("Ds\\Vector"), "class.ds-vector");
  });

  const refused: [string, string, [string, number, number][]][] = [
    ["an entry without its Purpose", BC + "@fn f(): int\n\n", [["missing-field", 12, 1]]],
    [
      "a field where the Purpose belongs",
      BC + "@fn f(): int\nversions: Velmo 8\n",
      [["missing-field", 13, 1]],
    ],
    ["a method written with @fn", BC + "@fn A::f(): int\nF\n", [["bad-synopsis", 12, 5]]],
    ["a function written with @method", BC + "@method f(): int\nF\n", [["bad-synopsis", 12, 9]]],
    [
      "a field that the catalogue form does not take",
      BC + "@fn f(): int\nF\nname: g\n",
      [["unknown-field", 14, 1]],
    ],
    [
      "an entry without versions, given by no @defaults",
      "@reference ref.x\ntitle: X\nparent: (racine)\n\n@fn f(): int\nF\nparent: ref.x\n",
      [["missing-field", 5, 1]],
    ],
    ["a method whose class has no page", BC + "@method A::f(): int\nF\n", [["bad-parent", 12, 1]]],
    [
      "a method that names another parent than its class page",
      "@class A\nUne classe\nparent: (racine)\n\n@method A::f(): int\nF\nversions: Velmo 8\nparent: ref.x\n",
      [["bad-parent", 8, 9]],
    ],
    [
      "a function whose parent is no function list",
      "@chapter ch.x\ntitle: X\nparent: (racine)\n\n@fn f(): int\nF\nversions: Velmo 8\nparent: ch.x\n",
      [["bad-parent", 8, 9]],
    ],
    ["a malformed class name", "@class A-B\nUne classe\n", [["bad-field", 1, 8]]],
    [
      "a keyword on an interface",
      "@interface I\nUne interface\nparent: (racine)\nkeyword: class\n",
      [["unknown-field", 4, 1]],
    ],
    [
      "a field of @defaults that it does not give",
      "@defaults\ntitle: X\n",
      [["unknown-field", 2, 1]],
    ],
    [
      "text after @defaults",
      "@defaults\nparent: (racine)\n\nTexte.\n",
      [["text-outside-page", 4, 1]],
    ],
    ["a page title as a level-1 heading", CHAPTER + "# Essai\n", [["bad-heading", 5, 1]]],
    ["a heading of level 4", CHAPTER + "#### Détail\n", [["bad-heading", 5, 1]]],
    [
      "a table without its delimiter row",
      CHAPTER + "::: table T\n| a | b |\n| c | d |\n:::\n",
      [["bad-table", 7, 1]],
    ],
    ["a table of a header alone", CHAPTER + "::: table T\n| a | b |\n:::\n", [["bad-table", 7, 1]]],
    [
      "a delimiter row of another width",
      CHAPTER + "::: table T\n| a | b |\n| --- |\n",
      [
        ["bad-table", 7, 1],
        ["unclosed-block", 5, 1],
      ],
    ],
  ];
  for (const [name, text, expected] of refused) {
    it(`refuses ${name}`, () => {
      assert.deepEqual(
        errorsOf(text).map((e) => [e.code, e.line, e.column]),
        expected,
      );
    });
  }
});

const ENTRY =
  "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(int $a): int\n\n";

describe("refused sources", () => {
  // [what, source, [code, line, column, message] of every error reported]
  const cases: [string, string, [string, number, number, string][]][] = [
    [
      "unknown kind",
      "@livre x.y\ntitle: T\nparent: (racine)\n",
      [
        [
          "unknown-kind",
          1,
          2,
          'an unknown page kind: expected one of @book, @chapter, @appendix, @section, @sect1, @refentry, @reference, @classref, @fn, @method, @class, @interface, @entry, @type, @defaults, found "@livre"',
        ],
      ],
    ],
    [
      "bad id",
      "@chapter ab\ntitle: T\nparent: (racine)\n",
      [
        [
          "bad-id",
          1,
          10,
          'a malformed page id: expected 3 to 65 letters, digits, dots, hyphens or underscores, found "ab"',
        ],
      ],
    ],
    [
      "bad id chars",
      "@chapter a/b/c\ntitle: T\nparent: (racine)\n",
      [
        [
          "bad-id",
          1,
          10,
          'a malformed page id: expected 3 to 65 letters, digits, dots, hyphens or underscores, found "a/b/c"',
        ],
      ],
    ],
    [
      "duplicate id",
      CHAPTER + "@chapter ch.essai\ntitle: T\nparent: (racine)\n",
      [
        [
          "duplicate-id",
          5,
          10,
          'a page id used a second time: expected an id of its own (the first page "ch.essai" is at essai.md:1), found "ch.essai"',
        ],
      ],
    ],
    [
      "missing title",
      "@chapter ch.x\nparent: (racine)\n",
      [
        [
          "missing-field",
          1,
          1,
          'a chapter page without its title: expected a field line "title: …" in the header of "ch.x", found none',
        ],
      ],
    ],
    [
      "a page with a fault still holds its place: its children are no orphans",
      "@chapter ch.x\nparent: (racine)\n\n@section s.x\ntitle: S\nparent: ch.x\n",
      [
        [
          "missing-field",
          1,
          1,
          'a chapter page without its title: expected a field line "title: …" in the header of "ch.x", found none',
        ],
      ],
    ],
    [
      "missing parent",
      "@chapter ch.x\ntitle: T\n",
      [
        [
          "missing-field",
          1,
          1,
          'a chapter page without its parent: expected a field line "parent: …" in the header of "ch.x", found none',
        ],
      ],
    ],
    [
      "missing name/purpose",
      "@refentry function.f\nparent: (racine)\nversions: Velmo 8\nsynopsis: f(): int\n",
      [
        [
          "missing-field",
          1,
          1,
          'a refentry page without its name: expected a field line "name: …" in the header of "function.f", found none',
        ],
        [
          "missing-field",
          1,
          1,
          'a refentry page without its purpose: expected a field line "purpose: …" in the header of "function.f", found none',
        ],
      ],
    ],
    [
      "unknown field",
      "@chapter ch.x\ntitle: T\nparent: (racine)\ntitre: X\n",
      [
        [
          "unknown-field",
          4,
          1,
          'an unknown field of a chapter page: expected one of title, short, parent, purpose, found "titre"',
        ],
      ],
    ],
    [
      "duplicate field",
      "@chapter ch.x\ntitle: T\ntitle: U\nparent: (racine)\n",
      [
        [
          "duplicate-field",
          3,
          1,
          'the field title a second time: expected one title line (the first is on line 2), found "title: U"',
        ],
      ],
    ],
    [
      "non-field in header",
      "@chapter ch.x\ntitle: T\nparent: (racine)\nDu texte\n",
      [
        [
          "bad-field",
          4,
          1,
          'a line that is not a field in the page header: expected a field line "key: value", or a blank line before the body, found "Du texte"',
        ],
      ],
    ],
    [
      "title on two lines",
      "@chapter ch.x\ntitle: T\n  suite\nparent: (racine)\n",
      [
        [
          "bad-field",
          3,
          3,
          'a second line for the field title: expected title on one line, found "suite"',
        ],
      ],
    ],
    [
      "unknown parent",
      "@chapter ch.x\ntitle: T\nparent: nulle.part\n",
      [
        [
          "unknown-parent",
          3,
          9,
          'a parent that is not a page of the manual: expected the id of a page, or (racine), found "nulle.part"',
        ],
      ],
    ],
    [
      "parent cycle",
      "@chapter ch.a\ntitle: A\nparent: ch.b\n\n@chapter ch.b\ntitle: B\nparent: ch.a\n",
      [
        [
          "parent-cycle",
          3,
          9,
          'parents that come back to the page itself: expected a chain of parents that ends at the top of the manual, found "ch.a → ch.b → ch.a"',
        ],
      ],
    ],
    [
      "book body",
      "@book livre\ntitle: L\nparent: (racine)\n\nDu texte.\n",
      [
        [
          "body-not-allowed",
          5,
          1,
          "text in the body of a book, whose page is its generated list: expected no body: the book's list of its children is made from the tree, found a block",
        ],
      ],
    ],
    [
      "chapter with children body",
      CHAPTER + "Du texte.\n\n@section s.x\ntitle: S\nparent: ch.essai\n",
      [
        [
          "body-not-allowed",
          5,
          1,
          'text in the body of a chapter that has children, whose page is its Sommaire: expected no body, or the text moved into a page of its own (first child: "s.x"), found a block',
        ],
      ],
    ],
    [
      "unclosed note",
      CHAPTER + "::: note\nN.\n",
      [
        [
          "unclosed-block",
          5,
          1,
          'the block "::: note" left open: expected a line ":::" that closes it before the end of the page, found the end of the page',
        ],
      ],
    ],
    [
      "unclosed fence",
      CHAPTER + "```velmo\n<?velmo\n",
      [
        [
          "unclosed-block",
          5,
          1,
          'a code block left open: expected a line "```" that closes it before the end of the page, found the end of the page',
        ],
      ],
    ],
    [
      "unknown block",
      CHAPTER + "::: remarque\nR.\n:::\n",
      [
        [
          "unknown-block",
          5,
          1,
          'an unknown block: expected one of ::: note, ::: warning, ::: caution, ::: example, ::: table, ::: simplelist, ::: constants, ::: directives, found "::: remarque"',
        ],
      ],
    ],
    [
      "misplaced param",
      CHAPTER + "::: param x\nX.\n:::\n",
      [
        [
          "misplaced-block",
          5,
          1,
          'a block ::: param out of its place: expected ::: param only in the section ## parameters, found "::: param x"',
        ],
      ],
    ],
    [
      "unknown section",
      ENTRY + "## retour\nR.\n",
      [
        [
          "unknown-section",
          8,
          1,
          'an unknown section of a refentry page: expected one of description, parameters, returnvalues, errors, examples, notes, seealso, found "retour"',
        ],
      ],
    ],
    [
      "duplicate section",
      ENTRY + "## description\nA.\n## description\nB.\n",
      [
        [
          "duplicate-section",
          10,
          1,
          'the section description a second time: expected one ## description per page (the first is on line 8), found "## description"',
        ],
      ],
    ],
    [
      "section on a chapter",
      CHAPTER + "## description\nD.\n",
      [
        [
          "misplaced-block",
          5,
          1,
          'a section heading on a page of kind chapter: expected sections only on refentry and classref pages; a sub-section is ### Title, found "## description"',
        ],
      ],
    ],
    [
      "text before sections",
      ENTRY + "Du texte.\n",
      [
        [
          "misplaced-block",
          8,
          1,
          'text before the first section of a refentry page: expected a section heading first, such as ## description, found "Du texte."',
        ],
      ],
    ],
    [
      "unknown parameter",
      ENTRY + "## parameters\n::: param b\nB.\n:::\n",
      [
        [
          "unknown-parameter",
          9,
          1,
          'a parameter that no synopsis of the entry has: expected one of a, found "b"',
        ],
      ],
    ],
    [
      "bad synopsis no return",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(int $a)\n",
      [
        [
          "bad-synopsis",
          6,
          20,
          'a synopsis without its return type: expected ": type" after the parameters, such as ": string", found the end of the line',
        ],
      ],
    ],
    [
      "bad synopsis param",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(int a): int\n",
      [
        [
          "bad-synopsis",
          6,
          17,
          'a malformed parameter name: expected $ and a name, such as $flags, &$array or ...$values, found "a"',
        ],
      ],
    ],
    [
      "bad synopsis ctor return",
      "@refentry a.construct\nparent: class.a\nname: A::__construct\npurpose: Fait\nversions: Velmo 8\nsynopsis: public A::__construct(): void\n\n@class A\nUne classe\nparent: (racine)\n",
      [
        [
          "bad-synopsis",
          6,
          34,
          'a return type on a constructor: expected nothing after the parameters of __construct, found ": void"',
        ],
      ],
    ],
    [
      "bad synopsis open",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(int $a = [1, 2: int\n",
      [
        [
          "bad-synopsis",
          6,
          12,
          'a parameter list left open: expected a closing ")", found the end of the line',
        ],
      ],
    ],
    [
      "a variadic with a default",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(int ...$a = 0): int\n",
      [
        [
          "bad-synopsis",
          6,
          23,
          'a default value for a variadic parameter: expected nothing after ...$a, found "= 0"',
        ],
      ],
    ],
    [
      "note without number",
      CHAPTER + "::: usernote\ndate: 2007-10-24 01:11\n\nT.\n:::\n",
      [
        [
          "bad-note",
          5,
          13,
          "a user note without a proper number: expected ::: usernote and the note's number, a whole number such as 78721, found nothing",
        ],
      ],
    ],
    [
      "note without date",
      CHAPTER + "::: usernote 12\nauthor: moi\n\nT.\n:::\n",
      [
        [
          "bad-note",
          5,
          1,
          'a user note without its date: expected a line "date: YYYY-MM-DD HH:MM" right after ::: usernote, found none',
        ],
      ],
    ],
    [
      "bad date",
      CHAPTER + "::: usernote 12\ndate: 2007-02-30 01:11\n\nT.\n:::\n",
      [
        [
          "bad-date",
          6,
          7,
          'a malformed or impossible date: expected a date and time such as 2007-10-24 01:11, found "2007-02-30 01:11"',
        ],
      ],
    ],
    [
      "bad date form",
      CHAPTER + "::: usernote 12\ndate: 24-Oct-2007 01:11\n\nT.\n:::\n",
      [
        [
          "bad-date",
          6,
          7,
          'a malformed or impossible date: expected a date and time such as 2007-10-24 01:11, found "24-Oct-2007 01:11"',
        ],
      ],
    ],
    [
      "duplicate note",
      CHAPTER +
        "::: usernote 12\ndate: 2007-10-24 01:11\n\nT.\n:::\n::: usernote 12\ndate: 2007-10-24 01:11\n\nU.\n:::\n",
      [
        [
          "duplicate-note",
          10,
          1,
          'a user note number used a second time: expected a number of its own (12 is already the note at essai.md:5), found "12"',
        ],
      ],
    ],
    [
      "note text without blank",
      CHAPTER + "::: usernote 12\ndate: 2007-10-24 01:11\nT.\n:::\n",
      [
        [
          "bad-note",
          7,
          1,
          'note text right after the note\'s fields: expected a blank line between the fields and the text, found "T."',
        ],
      ],
    ],
    [
      "note unknown field",
      CHAPTER + "::: usernote 12\ndate: 2007-10-24 01:11\nauteur: x\n\nT.\n:::\n",
      [
        [
          "unknown-field",
          7,
          1,
          'an unknown field of a user note: expected author or date, found "auteur"',
        ],
      ],
    ],
    [
      "unknown inline",
      CHAPTER + "Voir {fonction abs}.\n",
      [
        [
          "bad-inline",
          5,
          6,
          'unknown inline markup: expected {param …}, {file …}, {product …}, {acronym …}, {fn …}, {method …}, {class …}, {type …}, {xref …}, {link …}, {url …}, found "{fonction"',
        ],
      ],
    ],
    [
      "unclosed em",
      CHAPTER + "Un *mot\n",
      [
        [
          "bad-inline",
          5,
          4,
          'emphasis left open: expected a closing "*", found the end of the text',
        ],
      ],
    ],
    [
      "stray brace",
      CHAPTER + "Un } mot\n",
      [
        [
          "bad-inline",
          5,
          4,
          'a closing brace with no opening one: expected text, or "\\}" for a brace, found "}"',
        ],
      ],
    ],
    [
      "bad escape",
      CHAPTER + "C:\\velmo\n",
      [
        [
          "bad-inline",
          5,
          4,
          'a backslash before a character that is not markup: expected one of \\ ` * { } | after a backslash (or a backslash at the end of a line), found "v"',
        ],
      ],
    ],
    [
      "char reference",
      CHAPTER + "Caf&eacute;\n",
      [
        [
          "bad-inline",
          5,
          4,
          'a character reference in the text: expected the character itself, such as é, œ or «, found "&eacute;"',
        ],
      ],
    ],
    [
      "fn with parens",
      CHAPTER + "Voir {fn abs()}.\n",
      [
        [
          "bad-inline",
          5,
          10,
          'a malformed function name: expected a function name such as strlen, without (), found "abs()"',
        ],
      ],
    ],
    [
      "link without words",
      CHAPTER + "Voir {link about.formats}.\n",
      [
        [
          "bad-inline",
          5,
          12,
          'a link without words: expected {link page|words}; for the page\'s Label, {xref page}, found "about.formats"',
        ],
      ],
    ],
    [
      "xref in purpose",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Voir {xref about}\nversions: Velmo 8\nsynopsis: f(): int\n",
      [
        [
          "bad-inline",
          4,
          15,
          'an xref in a Purpose, whose plain text is a Title: expected {link page|words} instead, whose words stay in the Title, found "{xref"',
        ],
      ],
    ],
    [
      "bad url",
      CHAPTER + "Voir {url javascript:alert(1)|ici}.\n",
      [
        [
          "bad-inline",
          5,
          11,
          'a malformed address: expected an http, https, ftp or mailto address without blanks, found "javascript:alert(1)"',
        ],
      ],
    ],
    [
      "row count",
      CHAPTER + "::: table T\n| a | b |\n| - | - |\n| c |\n:::\n",
      [
        [
          "bad-table",
          8,
          1,
          "a row with another number of cells than the header: expected 2 cells, found 1 cell",
        ],
      ],
    ],
    [
      "row end",
      CHAPTER + "::: table T\n| a | b\n:::\n",
      [
        [
          "bad-table",
          6,
          6,
          'a table row that does not end with a bar: expected a row such as "| a | b |", found "b"',
        ],
      ],
    ],
    [
      "row outside",
      CHAPTER + "| a |\n",
      [
        [
          "bad-table",
          5,
          1,
          'a table row outside a table: expected rows inside ::: table, or "\\|" for a bar that opens a paragraph, found "| a |"',
        ],
      ],
    ],
    [
      "fence info",
      CHAPTER + "```\nx\n```\n",
      [
        [
          "bad-block",
          5,
          1,
          'a code block of an unknown kind: expected "```" followed by one of velmo, text, affiche, similaire, found nothing',
        ],
      ],
    ],
    [
      "output outside example",
      CHAPTER + "```affiche\nx\n```\n",
      [
        [
          "misplaced-block",
          5,
          1,
          'an output block (affiche) outside an example: expected the output right after the code, inside ::: example, found "```affiche"',
        ],
      ],
    ],
    [
      "example without code",
      CHAPTER + "::: example T\n:::\n",
      [
        [
          "bad-block",
          5,
          1,
          "an example without its code: expected a ```velmo block inside ::: example, found none",
        ],
      ],
    ],
    [
      "example text",
      CHAPTER + "::: example T\nTexte\n```velmo\nx\n```\n:::\n",
      [
        [
          "misplaced-block",
          6,
          1,
          'something other than code in an example: expected a ```velmo block, then optionally a ```affiche or ```similaire block, found "Texte"',
        ],
      ],
    ],
    [
      "text outside page",
      "Du texte\n@chapter ch.essai\ntitle: Essai\nparent: (racine)\n\n",
      [
        [
          "text-outside-page",
          1,
          1,
          'text before the first page of the file: expected a page header such as "@chapter intro.bc" first, found "Du texte"',
        ],
      ],
    ],
    [
      "text after entry",
      "@entry a -> about | A\nDu texte\n",
      [
        [
          "text-outside-page",
          2,
          1,
          'text after an @entry statement, outside any page: expected a blank line, another @ line, or a page header such as "@sect1 about.notes", found "Du texte"',
        ],
      ],
    ],
    [
      "entry without description",
      "@entry a -> about\n",
      [
        [
          "bad-declaration",
          1,
          18,
          'an index entry without its description: expected "@entry name -> page-id | description", the description on the same line, found nothing',
        ],
      ],
    ],
    [
      "returns both",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(): int\nreturns: nothing\n\n## returnvalues\nR.\n",
      [
        [
          "bad-field",
          7,
          10,
          'an entry that returns nothing and has a section returnvalues: expected either "returns: nothing" or ## returnvalues (line 9), found both',
        ],
      ],
    ],
    [
      "constant without type",
      CHAPTER + "::: constants\n::: constant A_B\nA.\n:::\n:::\n",
      [
        [
          "missing-field",
          6,
          1,
          'a constant without its type: expected a line "type: …" right after ::: constant, found none',
        ],
      ],
    ],
    [
      "close nothing",
      CHAPTER + "Texte\n:::\n",
      [
        [
          "bad-block",
          6,
          1,
          'a ":::" that closes nothing: expected a block opened before it by ::: and a word, found ":::"',
        ],
      ],
    ],
    [
      "a refentry takes its title from its purpose",
      "@refentry function.f\ntitle: F\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(): int\n",
      [
        [
          "unknown-field",
          2,
          1,
          'an unknown field of a refentry page: expected one of short, parent, name, purpose, versions, synopsis, undocumented, returns, found "title"',
        ],
      ],
    ],
    [
      "a flag with another value",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(): int\nundocumented: oui\n",
      [
        [
          "bad-field",
          7,
          15,
          'a value of undocumented that means nothing here: expected "undocumented: yes", or no undocumented line, found "oui"',
        ],
      ],
    ],
    [
      "an empty release",
      "@refentry function.f\nparent: (racine)\nname: f\npurpose: Fait\nversions: Velmo 7, , Velmo 8\nsynopsis: f(): int\n",
      [
        [
          "bad-field",
          5,
          11,
          'an empty release in the versions: expected releases separated by commas, such as "Velmo 5 >= 5.2.0, Velmo 7, Velmo 8", found "Velmo 7, , Velmo 8"',
        ],
      ],
    ],
    [
      "a class keyword of another language",
      "@classref class.x\ntitle: X\nparent: (racine)\nname: X\nkeyword: struct\n",
      [
        [
          "bad-field",
          5,
          10,
          'a malformed class keyword: expected class, interface, trait or enum, optionally after final or abstract, such as "final class", found "struct"',
        ],
      ],
    ],
    [
      "a directive without its default",
      CHAPTER + "::: directives\n::: directive a.b\nchangeable: INI_ALL\ntype: int\n:::\n:::\n",
      [
        [
          "missing-field",
          6,
          1,
          'a directive without its default: expected a line "default: …" right after ::: directive, found none',
        ],
      ],
    ],
    [
      "a see-also item that is not a name or a link",
      ENTRY + "## seealso\n- voir {fn g}\n",
      [
        [
          "bad-block",
          9,
          3,
          'a see-also item of another form: expected a line "- {fn name}", "- {method Class::name}" or "- {link page|words}", found "voir {fn g}"',
        ],
      ],
    ],
    [
      "a parameter described twice",
      ENTRY + "## parameters\n::: param a\nA.\n:::\n::: param $a\nA.\n:::\n",
      [
        [
          "bad-block",
          12,
          1,
          'the parameter a described a second time: expected one ::: param per parameter, found "a"',
        ],
      ],
    ],
    [
      "an xref with words",
      CHAPTER + "{xref about.formats|les formats}\n",
      [
        [
          "bad-inline",
          5,
          7,
          'an xref with words: expected {xref page}; for words of your own, {link page|words}, found "about.formats"',
        ],
      ],
    ],
    [
      "empty emphasis",
      CHAPTER + "Un ** mot\n",
      [["bad-inline", 5, 4, 'empty emphasis: expected words between the two *, found "**"']],
    ],
    [
      "an acronym without its meaning",
      CHAPTER + "{acronym API}\n",
      [
        [
          "bad-inline",
          5,
          10,
          'an acronym without its meaning: expected {acronym API|what it stands for}, found "API"',
        ],
      ],
    ],
    [
      "a link inside the words of a link",
      CHAPTER + "{link a.b|voir {fn g}}\n",
      [
        [
          "bad-inline",
          5,
          16,
          'a link or a mention inside the words of a link: expected plain words, code or emphasis, found "{fn"',
        ],
      ],
    ],
    [
      "a type given two targets",
      "@type mixed -> a.b\n@type mixed -> c.d\n",
      [
        [
          "bad-declaration",
          2,
          7,
          'the type mixed given a second target: expected one @type line per type (the first is at essai.md:1), found "mixed"',
        ],
      ],
    ],
    [
      "a malformed type target",
      "@type mixed a.b\n",
      [
        [
          "bad-declaration",
          1,
          1,
          'a malformed type target: expected "@type name -> page-id" or "@type name -> page-id#anchor", found "@type mixed a.b"',
        ],
      ],
    ],
    [
      "a section without the blank after its ##, which CommonMark reads as text",
      ENTRY + "##description\nD.\n",
      [
        [
          "misplaced-block",
          8,
          1,
          'text before the first section of a refentry page: expected a section heading first, such as ## description, found "##description"',
        ],
      ],
    ],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      const found = errorsOf(text).map((e) => [e.code, e.line, e.column, e.message]);
      assert.deepEqual(found, expected);
    });
  }

  it("reports every error of a run, each with its file, place and excerpt", () => {
    let caught: unknown;
    try {
      read(CHAPTER + "Un *mot\n\n::: remarque\n:::\n", [
        { path: "autre.md", text: "@chapter ch.deux\ntitle: Deux\nparent: ch.nulle\n" },
      ]);
    } catch (e) {
      caught = e;
    }
    assert.ok(caught instanceof ManualSourceError);
    assert.deepEqual(caught.errors.map(describePlace), [
      "essai.md, line 5, column 4",
      "essai.md, line 7, column 1",
      "autre.md, line 3, column 9",
    ]);
    assert.equal(
      caught.message,
      [
        'essai.md:5:4: emphasis left open: expected a closing "*", found the end of the text — near: Un *mot',
        'essai.md:7:1: an unknown block: expected one of ::: note, ::: warning, ::: caution, ::: example, ::: table, ::: simplelist, ::: constants, ::: directives, found "::: remarque" — near: ::: remarque',
        'autre.md:3:9: a parent that is not a page of the manual: expected the id of a page, or (racine), found "ch.nulle" — near: parent: ch.nulle',
      ].join("\n"),
    );
  });

  it("cuts a long line's excerpt around the column", () => {
    const long = `${"mot ".repeat(30)}{inconnu x} ${"fin ".repeat(30)}`;
    const [error] = errorsOf(CHAPTER + long);
    assert.ok(error);
    assert.equal(error.column, 121);
    assert.ok(error.excerpt.startsWith("…"));
    assert.ok(error.excerpt.endsWith("…"));
    assert.ok(error.excerpt.includes("{inconnu x}"));
  });
});
