/*
 * These tests pin how references written in a manual resolve, how failures are reported and what
 * markup a resolved link becomes. Each case builds a small manual in memory with the fixture
 * helpers, then looks either at the list of problems or at the HTML of one page. Line numbers
 * passed to the helpers serve as identities: they come back in the error lines, so a test can tell
 * which reference failed. The scheme rules of external addresses are tested directly on
 * `externalHref`, without a manual.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { externalHref } from "./links.ts";
import type { Block } from "./model.ts";
import { ManualSourceError, preparePages } from "./site.ts";
import {
  at,
  build,
  FILE,
  chapter,
  classPage,
  cls,
  content,
  entry,
  example,
  ext,
  fn,
  link,
  manual,
  meth,
  para,
  textPage,
  ty,
  sub,
  xref,
  linkProblems,
} from "./writer/fixture-testing.ts";

describe("unresolved references", () => {
  it("reports every kind together, in the reader's error type, at the place of the sources", () => {
    const lines = linkProblems(() =>
      build([
        chapter("c", "Chapitre", [
          para(fn("nulle", 3)),
          para(meth("Pile::nulle", 4)),
          para(cls("Nulle", 5)),
          para(xref("page.nulle", undefined, 6)),
          para(link("c", ["ici"], "ancre-nulle", 7)),
          para(fn("nopage_ok", 8, true), ty("TypeSansPage", 8)),
        ]),
        entry("function.f", "f", "Fait f", {
          seealso: [
            { t: "entry", name: "g", nopage: false, at: at(9, 3) },
            { t: "page", page: "nulle", children: [], at: at(10, 3) },
          ],
        }),
      ]),
    );
    assert.deepEqual(lines, [
      "manuel/test.velmo:3:5 unknown-function « nulle() »",
      "manuel/test.velmo:4:5 unknown-method « Pile::nulle() »",
      "manuel/test.velmo:5:5 unknown-class « Nulle »",
      "manuel/test.velmo:6:5 unknown-page « page.nulle »",
      "manuel/test.velmo:7:5 unknown-anchor « c#ancre-nulle »",
      "manuel/test.velmo:9:3 unknown-function « g() »",
      "manuel/test.velmo:10:3 unknown-page « nulle »",
    ]);
  });

  it("tells a fault with its message, its fix and the line of the source under a caret", () => {
    const text = "Première ligne.\nVoir {fn nulle} ici.\n";
    // The spread comes first so that the real text replaces the fixture's `sources`. The map must
    // be keyed by `FILE`, the name the reference carries in its position, because the excerpt is
    // looked up by that file and line.
    const m = {
      ...manual([chapter("c", "C", [para(fn("nulle", 2))])]),
      sources: new Map([[FILE, text]]),
    };
    assert.throws(
      () => preparePages(m),
      (error: unknown) => {
        assert.ok(error instanceof ManualSourceError);
        // The reference stands at 2:5, so the excerpt is the second line of the text and four
        // spaces precede the caret.
        assert.equal(
          error.message,
          [
            `${FILE}:2:5: une fonction qui n'a pas de page [unknown-function]`,
            "  attendu : le nom d'une fonction qui a sa page, ou {fn !nom} pour un nom sans page",
            "  trouvé : « nulle() »",
            "  | Voir {fn nulle} ici.",
            "  |     ^",
            "  Pour corriger : Corrigez le nom, ou mettez ! devant s'il n'a pas de page et n'en aura pas : {fn !nom}.",
          ].join("\n"),
        );
        // `assert.throws` accepts the error only when this callback returns true; a failed
        // assertion above throws out of it and shows its own difference.
        return true;
      },
    );
  });

  it("finds references in every place that holds inline content", () => {
    const bad = (line: number) => fn(`nulle${line}`, line);
    // Containers are nested on purpose: the walk has to go through notes, cells, list items,
    // emphasis and the words of links. The null cell must be skipped without a failure. The link
    // around bad(24) leads to "c", which exists, so only the mention inside it is a fault.
    const blocks: Block[] = [
      { t: "note", blocks: [para(bad(11))] },
      { t: "warning", blocks: [para(bad(12))] },
      example(1, [bad(13)], "<?velmo ?>"),
      { t: "table", caption: [bad(14)], head: [[bad(15)]], rows: [[[bad(16)], null]] },
      { t: "simplelist", items: [[bad(17)]] },
      { t: "itemizedlist", items: [[para(bad(18))]] },
      {
        t: "constants",
        items: [{ id: "k", name: "K", type: "int", description: [para(bad(19))], at: at(19) }],
      },
      {
        t: "directives",
        items: [
          {
            id: "d",
            name: "d",
            default: "1",
            changeable: "INI_ALL",
            history: [bad(20)],
            type: "bool",
            description: [para(bad(21))],
            at: at(20),
          },
        ],
      },
      {
        t: "subsection",
        id: "s",
        title: [bad(22)],
        blocks: [para({ t: "em", children: [bad(23)] })],
        at: at(22),
      },
      para(link("c", [bad(24)]), ext("https://example.org/", [bad(25)])),
    ];
    const lines = linkProblems(() =>
      build([
        chapter("c", "C", blocks),
        entry("function.f", "f", "F", {
          description: [para(bad(30))],
          parameters: [{ name: "x", description: [para(bad(31))] }],
          returns: [para(bad(32))],
          errors: [para(bad(33))],
          examples: [para(bad(34))],
          notes: [para(bad(35))],
        }),
        classPage("class.k", "K", "La classe K", {
          intro: [para(bad(40))],
          blocks: [para(bad(41))],
        }),
      ]),
    );
    // A problem line such as "manuel/test.velmo:13:5 unknown-function" yields 13. A line of
    // another shape yields NaN, which matches no expected number, so it fails the comparison
    // instead of vanishing.
    const found = lines.map((l) => Number(/:(\d+):5 /.exec(l)?.[1]));
    // The exact list catches a place the walk misses, one it visits twice and a change of order.
    // The gaps part the pages: 11 to 25 the chapter, 30 to 35 the function's entry, 40 and 41 the
    // class page.
    assert.deepEqual(
      found,
      [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 30, 31, 32, 33, 34, 35, 40, 41],
    );
  });

  it("checks the targets the manual gives for types and the pages of declared index entries", () => {
    // Page "types" holds a paragraph and no anchor, so "mixed" fails on its anchor while "int"
    // fails on its page. Both faults are found in the constructor of `Links` and kept until
    // `check` runs.
    const lines = linkProblems(() =>
      build([chapter("types", "Les types", [para("x")])], {
        types: new Map([
          ["mixed", { page: "types", anchor: "mixed", at: at(50, 1) }],
          ["int", { page: "nulle", at: at(51, 1) }],
        ]),
        declaredEntries: [
          {
            name: "file://",
            page: "wrappers.file",
            description: "Fichiers",
            at: at(52, 8),
            pageAt: at(52, 19),
            descriptionAt: at(52, 35),
          },
        ],
      }),
    );
    // The declared entry is reported at column 19, its `pageAt`, rather than at its name (8) or
    // its description (35).
    assert.deepEqual(lines, [
      "manuel/test.velmo:50:1 unknown-anchor « types#mixed »",
      "manuel/test.velmo:51:1 unknown-page « nulle »",
      "manuel/test.velmo:52:19 unknown-page « wrappers.file »",
    ]);
  });
});

describe("what mentions become", () => {
  // Built once and only read by the tests that share it. The subsection "mixed" on page "types"
  // must stay, since the type target below names it as an anchor and would otherwise become a
  // fault.
  const set = build(
    [
      chapter("c", "Chapitre", [
        para(
          fn("strlen"),
          " ",
          fn("absente", 1, true),
          " ",
          meth("Pile::empile"),
          " ",
          cls("Pile"),
        ),
        para(
          xref("function.strlen"),
          " ",
          xref("c", "sous"),
          " ",
          link("c", ["plus haut"], "sous"),
        ),
        para(ty("Pile"), " ", ty("mixed"), " ", ty("inconnu")),
        sub("sous", ["Sous-partie"]),
      ]),
      entry("function.strlen", "strlen", "Calcule la taille d'une chaîne", {
        description: [para("Voir ", fn("strlen"), " et ", fn("STRLEN"), ".")],
      }),
      classPage("class.pile", "Pile", "La classe Pile", { intro: [para(cls("Pile"))] }, [
        entry("pile.empile", "Pile::empile", "Empile"),
      ]),
      chapter("types", "Types", [sub("mixed", ["mixed"])]),
    ],
    { types: new Map([["mixed", { page: "types", anchor: "mixed", at: at() }]]) },
  );

  it("links functions, methods, classes, xrefs and links by the target's file name", () => {
    const body = content(set, "c");
    // A `nopage` name has a null href and so becomes bold text. The xref to "c#sous" shows
    // "Chapitre", the Label of the page, not the subsection's title "Sous-partie"; only a link
    // carries words of its own.
    const expected = [
      '<span class="function"><a href="function.strlen.html" class="function">strlen()</a></span>',
      '<span class="function"><strong>absente()</strong></span>',
      '<span class="methodname"><a href="pile.empile.html" class="methodname">Pile::empile()</a></span>',
      '<a href="class.pile.html" class="classname">Pile</a>',
      // an xref shows the target's Label, in character references
      '<a href="function.strlen.html" class="xref">strlen</a>',
      // a place on the page itself is named through the page's own file
      '<a href="c.html#sous" class="xref">Chapitre</a>',
      '<a href="c.html#sous" class="link">plus haut</a>',
    ];
    for (const piece of expected) assert.ok(body.includes(piece), piece);
  });

  it("links types to a class page, else to the manual's page for them, else to nothing", () => {
    const body = content(set, "c");
    assert.ok(
      body.includes(
        '<span class="type"><a href="class.pile.html" class="type Pile">Pile</a></span>',
      ),
    );
    assert.ok(
      body.includes(
        '<span class="type"><a href="types.html#mixed" class="type mixed">mixed</a></span>',
      ),
    );
    // An unknown type is no error: `typeHref` gives undefined and the name stays a plain span.
    assert.ok(body.includes('<span class="type">inconnu</span>'));
  });

  it("shows the page's own entry in bold, whatever its case", () => {
    const body = content(set, "function.strlen");
    // Own names are compared in lower case, so STRLEN counts as the page's own entry, yet the text
    // keeps the author's capitals.
    assert.ok(
      body.includes(
        'Voir <span class="function"><strong>strlen()</strong></span> et <span class="function"><strong>STRLEN()</strong></span>.',
      ),
    );
    assert.ok(content(set, "class.pile").includes('<strong class="classname">Pile</strong>'));
  });

  it("gives the same page the same Label wherever it is named", () => {
    // Page "d" is nested under "c" so that its Label appears twice on one page, in the xref and in
    // the list of children.
    const s = build([
      chapter("c", "Chapitre", [para(xref("d"))], [chapter("d", "L'été", [para("x")])]),
    ]);
    const page = content(s, "c");
    assert.ok(page.includes('<a href="d.html" class="xref">L\'&eacute;t&eacute;</a>'));
    assert.ok(page.includes('<li><a href="d.html">L\'&eacute;t&eacute;</a></li>'));
  });
});

describe("external addresses", () => {
  it("lets only http, https, ftp and mailto through, however the scheme is disguised", () => {
    // Undefined means refused. Browsers drop tabs and leading blanks when they read a URL, so
    // those disguised forms would still run as script. Addresses without a scheme, host or mailbox
    // are refused too. An accepted address keeps its capitals and its bare "&", while "é" becomes
    // its UTF-8 bytes, %C3%A9.
    const cases: readonly [string, string | undefined][] = [
      ["https://example.org/a?b=1&c=2", "https://example.org/a?b=1&c=2"],
      ["HTTP://EXAMPLE.ORG", "HTTP://EXAMPLE.ORG"],
      ["ftp://ftp.example.org/pub", "ftp://ftp.example.org/pub"],
      ["mailto:anne@example.org", "mailto:anne@example.org"],
      ["https://exemple.fr/été", "https://exemple.fr/%C3%A9t%C3%A9"],
      ["javascript:alert(1)", undefined],
      ["JavaScript:alert(1)", undefined],
      [" javascript:alert(1)", undefined],
      ["java\tscript:alert(1)", undefined],
      ["javascript://example.org/%0Aalert(1)", undefined],
      ["vbscript:msgbox", undefined],
      ["data:text/html,<script>", undefined],
      ["file:///etc/passwd", undefined],
      ["//example.org/", undefined],
      ["function.strlen.html", undefined],
      ["http://", undefined],
      ["http://exa mple.org", undefined],
      ["mailto:", undefined],
    ];
    for (const [address, href] of cases) assert.equal(externalHref(address), href, address);
  });

  it("writes an accepted address escaped in both attributes, behind a guillemet", () => {
    const set = build([
      chapter("c", "C", [para(ext('https://example.org/?a=1&b="2"', ["le site"]))]),
    ]);
    // The quotes must be escaped in `title` as well as in `href`, or the first one would end the
    // attribute early.
    assert.ok(
      content(set, "c").includes(
        '<a href="https://example.org/?a=1&amp;b=&quot;2&quot;" class="link external" title="Link : https://example.org/?a=1&amp;b=&quot;2&quot;">&raquo;&nbsp;le site</a>',
      ),
    );
  });

  it("keeps a link's words and drops any link inside it, since links cannot nest", () => {
    const set = build([
      chapter("c", "C", [
        para(
          link("d", ["voir ", fn("f"), " et ", cls("K")]),
          ext("https://a.example/", [xref("d")]),
        ),
      ]),
      chapter("d", "D", [para("x")]),
      entry("function.f", "f", "F"),
      classPage("class.k", "K", "La classe K"),
    ]);
    const body = content(set, "c");
    // Inside the outer link the function keeps its span but loses its anchor, and the class is
    // reduced to its bare name.
    assert.ok(
      body.includes(
        '<a href="d.html" class="link">voir <span class="function">f()</span> et K</a>',
      ),
    );
    assert.ok(
      body.includes('class="link external" title="Link : https://a.example/">&raquo;&nbsp;D</a>'),
    );
  });
});

describe("a manual with nothing wrong", () => {
  it("is prepared without a problem, its references resolved", () => {
    const m = manual([chapter("c", "C", [para(fn("f"))]), entry("function.f", "f", "F")]);
    assert.doesNotThrow(() => preparePages(m));
  });

  it("sets every id a page writes among the anchors links can name", () => {
    // The pages bring together the sources of ids: a numbered example, a subsection, a constant, a
    // directive and the sections of a Reference entry.
    const set = build([
      chapter("c", "C", [
        example(3, ["e"], "x"),
        sub("s.un", ["S"]),
        {
          t: "constants",
          items: [{ id: "k-un", name: "K_UN", type: "int", description: [], at: at() }],
        },
      ]),
      textPage("section", "conf", "Configuration", [
        {
          t: "directives",
          items: [
            {
              id: "moteur",
              name: "moteur",
              default: "1",
              changeable: "INI_ALL",
              history: [],
              type: "bool",
              description: [],
              at: at(),
            },
          ],
        },
      ]),
      entry("function.f", "f", "F", { returns: "nothing", notes: [para("n")] }),
    ]);
    for (const id of set.navigation.order) {
      const ids = [...content(set, id).matchAll(/ id="([^"]+)"/g)].map((m) => m[1]!);
      for (const anchor of ids) {
        // The page's own id is left out because a link reaches the page without naming an anchor.
        const name = anchor === id ? undefined : anchor;
        assert.ok(name === undefined || set.links.hasAnchor(id, name), `${id}#${anchor}`);
      }
      // Without this, a page whose ids the pattern no longer matched would pass with nothing
      // checked.
      assert.ok(ids.length > 1, id);
    }
  });
});
