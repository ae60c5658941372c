/*
 * Pins the markup written for blocks and inline elements, by building small page sets from
 * fixtures and comparing the result with literal strings. Most tests go through a helper that puts
 * the blocks on a chapter and cuts the chapter's own frame away. Tests that depend on page ids, on
 * links or on several pages build their own set and search the page for the expected piece. The
 * last test parses the markup instead, since there the question is what a browser would make of
 * it.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { parseFragment } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";
import type { Block } from "../model.ts";
import {
  at,
  build,
  chapter,
  content,
  entry,
  example,
  fn,
  inl,
  latin,
  para,
  simpara,
  sub,
  textPage,
  ty,
} from "./fixture-testing.ts";

/**
 * A fragment is not among parse5's child nodes, so the tree walk at the end needs both types: it
 * starts at the fragment and goes on through children.
 */
type ChildNode = DefaultTreeAdapterMap["childNode"];
type DocumentFragment = DefaultTreeAdapterMap["documentFragment"];

/** The markup of blocks on a chapter of their own, between its heading and its end. */
function blocks(list: readonly Block[]): string {
  const set = build([chapter("c", "C", list), entry("function.f", "f", "F")]);
  const body = content(set, "c");
  // The frame is cut off by length and not compared: if the chapter's opening markup changes, the
  // tests that use this helper fail with shifted text, though their blocks are written as before.
  return body.slice('<div id="c" class="chapter">\n<h1>C</h1>\n'.length, -"</div>".length);
}

/**
 * The expected frame of code that comes out as a single run in one colour. The code is inserted as
 * it stands, so it must hold nothing that needs escaping.
 */
const CODE = (code: string): string =>
  `<div class="velmocode"><code><span style="color: #000000">${code}</span></code></div>`;

describe("blocks", () => {
  it("writes paragraphs and short paragraphs", () => {
    assert.equal(
      blocks([para("Un ", { t: "em", children: inl(["mot"]) }, "."), simpara("Court.")]),
      '<p class="para">Un <em class="emphasis">mot</em>.</p>\n<p class="simpara">Court.</p>\n',
    );
  });

  it('writes a note\'s paragraphs after "Note: " in its p, and what cannot stand in a p after it', () => {
    // A p cannot hold another p, so both kinds of paragraph become spans of class simpara inside
    // the one that opens with the heading. The list is a ul, which a p cannot hold either, so the
    // p closes before it.
    const note: Block = {
      t: "note",
      blocks: [para("Premier."), simpara("Second."), { t: "simplelist", items: [inl(["a"])] }],
    };
    assert.equal(
      blocks([note]),
      [
        '<blockquote class="note"><p><strong class="note">Note</strong>: <span class="simpara">Premier.</span>',
        '<span class="simpara">Second.</span></p>',
        '<ul class="simplelist">',
        '<li class="member">a</li>',
        "</ul>",
        "</blockquote>",
        "",
      ].join("\n"),
    );
  });

  it("writes warnings and cautions with their French heading", () => {
    // Unlike a note, these are written as a div, which may hold paragraphs, so the heading stands
    // on its own and each para keeps its p.
    assert.equal(
      blocks([
        { t: "warning", blocks: [para("Danger.")] },
        { t: "caution", blocks: [para("Prudence.")] },
      ]),
      [
        '<div class="warning"><strong class="warning">Avertissement</strong>',
        '<p class="para">Danger.</p>',
        "</div>",
        '<div class="caution"><strong class="caution">Attention</strong>',
        '<p class="para">Prudence.</p>',
        "</div>",
        "",
      ].join("\n"),
    );
  });

  it("writes an example with its caption, its code and either sentence before its output", () => {
    // The flag is the example's `similar`: false announces the exact output, true one that only
    // resembles it.
    const cases: readonly [boolean, string][] = [
      [false, "L&#039;exemple ci-dessus va afficher :"],
      [true, "R\xe9sultat de l&#039;exemple ci-dessus est similaire \xe0 :"],
    ];
    for (const [similar, says] of cases) {
      // The number 3567 must show up in the id alone, as the caption counts from 1. The output
      // mixes characters to show that < and & are escaped in the pre while the apostrophe stays,
      // although the sentence above it has its apostrophe written as &#039;.
      const ex: Block = {
        t: "example",
        number: 3567,
        title: inl(["Usage de ", fn("f")]),
        code: "x",
        output: { text: "a < b & 'c'\n", similar },
        at: at(),
      };
      // The entry for f has to be in the set, since the caption's call is expected to link to its
      // page, function.f.html.
      const set = build([chapter("c", "C", [ex]), entry("function.f", "f", "F")]);
      const page = latin(set, "c");
      const expected = [
        '<div class="example" id="example-3567">',
        '<p><strong>Exemple #1 Usage de <span class="function"><a href="function.f.html" class="function">f()</a></span></strong></p>',
        '<div class="example-contents">',
        CODE("x"),
        "</div>",
        `<div class="example-contents"><p>${says}</p></div>`,
        '<div class="example-contents screen">',
        "<div class=\"cdata\"><pre>\na &lt; b &amp; 'c'\n</pre></div>",
        "</div>",
        "</div>",
      ].join("\n");
      // The whole page is searched, not just the example, and it serves as the failure message so
      // that the difference can be read.
      assert.ok(page.includes(expected), page);
    }
  });

  it("numbers captions from 1 on each page, in the order written, while ids keep their own numbers", () => {
    // The numbers 40, 12 and 99 are out of order, and two of the examples sit inside a note and a
    // subsection: captions must follow the written order through nested blocks, not the ids. The
    // second page shows that the count starts again.
    const set = build([
      chapter("c", "C", [
        example(40, ["a"], "x"),
        { t: "note", blocks: [example(12, ["b"], "x")] },
        sub("s", ["S"], [example(99, ["c"], "x")]),
      ]),
      entry("function.f", "f", "F", {
        examples: [example(41, ["d"], "x"), example(42, ["e"], "x")],
      }),
    ]);
    // Takes the id, the caption number and the first character of the title from each example, in
    // page order. The titles are one letter long, so that character identifies the example.
    const shown = (id: string) =>
      [...content(set, id).matchAll(/id="(example-\d+)">\n<p><strong>(Exemple #\d+) (\w)/g)].map(
        (m) => `${m[1]!} ${m[2]!} ${m[3]!}`,
      );
    assert.deepEqual(shown("c"), [
      "example-40 Exemple #1 a",
      "example-12 Exemple #2 b",
      "example-99 Exemple #3 c",
    ]);
    assert.deepEqual(shown("function.f"), ["example-41 Exemple #1 d", "example-42 Exemple #2 e"]);
  });

  it("writes an informal example and text that is not code", () => {
    // An informal example has neither id nor caption, only the code frame inside its own div. A
    // screen block gets the same frame as an example's output, and its double quotes stay
    // unescaped.
    assert.equal(
      blocks([
        { t: "informalexample", code: "y" },
        { t: "screen", text: '\nmoteur = "on"' },
      ]),
      [
        '<div class="informalexample">',
        '<div class="example-contents">',
        CODE("y"),
        "</div>",
        "</div>",
        '<div class="example-contents screen">',
        // the line break the text opens with survives the one the parser drops
        '<div class="cdata"><pre>\n\nmoteur = "on"</pre></div>',
        "</div>",
        "",
      ].join("\n"),
    );
  });

  it("writes a table with caption, head, body and empty cells", () => {
    // A cell can be empty in two ways, null or a list without inlines. Both must give the same td
    // with a no-break space, whether the cell comes first or last in its row.
    const table: Block = {
      t: "table",
      caption: inl(["Formats"]),
      head: [inl(["Nom"]), inl(["Sens"])],
      rows: [
        [inl(["%d"]), null],
        [[], inl(["vide à gauche"])],
      ],
    };
    assert.equal(
      blocks([table]),
      [
        '<table class="doctable table">',
        "<caption><strong>Formats</strong></caption>",
        "<thead>",
        "<tr><th>Nom</th><th>Sens</th></tr>",
        "</thead>",
        '<tbody class="tbody">',
        '<tr><td>%d</td><td class="empty">&nbsp;</td></tr>',
        '<tr><td class="empty">&nbsp;</td><td>vide à gauche</td></tr>',
        "</tbody>",
        "</table>",
        "",
      ].join("\n"),
    );
  });

  it("keeps a table without rows, head or caption sound: a tbody needs a row", () => {
    // HTML 4.01 wants at least one row in a tbody and one cell in a row, so a single empty cell is
    // written. The empty caption and head leave no element at all.
    assert.equal(
      blocks([{ t: "table", caption: [], head: [], rows: [] }]),
      '<table class="doctable table">\n<tbody class="tbody">\n<tr><td class="empty">&nbsp;</td></tr>\n</tbody>\n</table>\n',
    );
  });

  it("writes both kinds of lists and leaves out an empty one", () => {
    // Items of a simplelist hold inlines and stay on one line; those of an itemizedlist hold
    // blocks, so the li opens and closes on lines of its own. An empty list writes nothing,
    // because a ul without an li is not valid.
    assert.equal(
      blocks([
        { t: "simplelist", items: [inl(["un"]), inl(["deux"])] },
        { t: "itemizedlist", items: [[para("trois")]] },
        { t: "simplelist", items: [] },
        { t: "itemizedlist", items: [] },
      ]),
      [
        '<ul class="simplelist">',
        '<li class="member">un</li>',
        '<li class="member">deux</li>',
        "</ul>",
        '<ul class="itemizedlist">',
        '<li class="listitem">',
        '<p class="para">trois</p>',
        "</li>",
        "</ul>",
        "",
      ].join("\n"),
    );
  });

  it("writes constants as a definition list, each name in bold code with its type", () => {
    // The id gains the prefix "constant.". A union such as int|string gets a span for each member
    // inside an outer one, while a plain type gets just one span. The second constant has no
    // description and still needs its dd.
    const constants: Block = {
      t: "constants",
      items: [
        {
          id: "tri-asc",
          name: "TRI_ASC",
          type: "int",
          description: [para("Croissant.")],
          at: at(),
        },
        { id: "tri-mode", name: "TRI_MODE", type: "int|string", description: [], at: at() },
      ],
    };
    assert.equal(
      blocks([constants]),
      [
        "<dl>",
        '<dt id="constant.tri-asc"><strong><code>TRI_ASC</code></strong> (<span class="type">int</span>)</dt>',
        "<dd>",
        '<p class="para">Croissant.</p>',
        "</dd>",
        '<dt id="constant.tri-mode"><strong><code>TRI_MODE</code></strong> (<span class="type"><span class="type">int</span>|<span class="type">string</span></span>)</dt>',
        "<dd>",
        "</dd>",
        "</dl>",
        "",
      ].join("\n"),
    );
  });

  it("writes directives as a table whose names link through the page's own file, then their entries", () => {
    // The set is built by hand because the links contain the file name of the page that holds the
    // block. The second directive has an empty default and no history, so both of those cells must
    // come out as empty ones.
    const set = build([
      textPage("section", "moteur.configuration", "Configuration à l'exécution", [
        {
          t: "directives",
          items: [
            {
              id: "moteur.actif",
              name: "moteur.actif",
              default: '"1"',
              changeable: "INI_ALL",
              history: inl(["Depuis 8.1"]),
              type: "bool",
              description: [para("Active le moteur.")],
              at: at(),
            },
            {
              id: "moteur.cache",
              name: "moteur.cache",
              default: "",
              changeable: "INI_SYSTEM",
              history: [],
              type: "string",
              description: [],
              at: at(),
            },
          ],
        },
      ]),
    ]);
    // Each link's fragment must equal the id of a dt below, both made with the prefix "ini.". The
    // type and the description appear only in the definition list, not in the table. The quotes of
    // the default "1" are part of its value and are escaped.
    const expected = [
      '<h2 class="title">Configuration \xe0 l&#039;ex\xe9cution</h2>',
      '<table class="doctable table">',
      "<caption><strong>Options de configuration</strong></caption>",
      "<thead>",
      "<tr><th>Nom</th><th>D\xe9faut</th><th>Modifiable</th><th>Historique</th></tr>",
      "</thead>",
      '<tbody class="tbody">',
      '<tr><td><a href="moteur.configuration.html#ini.moteur.actif" class="link">moteur.actif</a></td><td>&quot;1&quot;</td><td>INI_ALL</td><td>Depuis 8.1</td></tr>',
      '<tr><td><a href="moteur.configuration.html#ini.moteur.cache" class="link">moteur.cache</a></td><td class="empty">&nbsp;</td><td>INI_SYSTEM</td><td class="empty">&nbsp;</td></tr>',
      "</tbody>",
      "</table>",
      "<dl>",
      '<dt id="ini.moteur.actif"><code class="parameter">moteur.actif</code> <span class="type">bool</span></dt>',
      "<dd>",
      '<p class="para">Active le moteur.</p>',
      "</dd>",
      '<dt id="ini.moteur.cache"><code class="parameter">moteur.cache</code> <span class="type">string</span></dt>',
      "<dd>",
      "</dd>",
      "</dl>",
    ].join("\n");
    assert.ok(
      latin(set, "moteur.configuration").includes(expected),
      latin(set, "moteur.configuration"),
    );
  });

  it("writes subsections with an h3, and an h4 for one inside another", () => {
    // The heading level comes from the nesting, not from the block itself. The inner subsection
    // has no id, so the attribute is left out instead of being written empty.
    assert.equal(
      blocks([sub("partie", ["Partie"], [sub(undefined, ["Détail"], [para("x")])])]),
      [
        '<div class="subsection" id="partie">',
        '<h3 class="title">Partie</h3>',
        '<div class="subsection">',
        '<h4 class="title">Détail</h4>',
        '<p class="para">x</p>',
        "</div>",
        "</div>",
        "",
      ].join("\n"),
    );
  });
});

describe("inline content", () => {
  it("writes each inline element in its form", () => {
    // Nothing separates the elements here, so any space added around one would show. The quotes in
    // the acronym's title become &quot;, as they would otherwise end the attribute.
    assert.equal(
      blocks([
        para(
          { t: "code", text: "$a <= 1" },
          { t: "param", text: "chaine" },
          { t: "file", text: "velmo.ini" },
          { t: "product", text: "Velmo" },
          { t: "acronym", text: "URL", title: 'Uniform "Resource" Locator' },
          { t: "break" },
          ty("int"),
        ),
      ]),
      '<p class="para"><code class="literal">$a &lt;= 1</code><code class="parameter">chaine</code><var class="filename">velmo.ini</var><span class="productname">Velmo</span><acronym title="Uniform &quot;Resource&quot; Locator">URL</acronym><br><span class="type">int</span></p>\n',
    );
  });

  it("escapes what the author wrote wherever it lands: text, attributes, code and output", () => {
    // The text tries to close an attribute and a tag and to open a script. It ends in an entity
    // already written out, which must be escaped again: left alone, &amp; would be read back as a
    // bare & and the text would no longer match.
    const hostile = `"><script>alert('x')</script>&amp;`;
    const written = blocks([
      para(hostile, { t: "acronym", text: hostile, title: hostile }),
      { t: "screen", text: hostile },
      { t: "informalexample", code: hostile },
      { t: "table", caption: inl([hostile]), head: [inl([hostile])], rows: [[inl([hostile])]] },
      sub("s", [hostile], []),
    ]);
    // parsed as a browser would, the hostile text stays text: no element or attribute of its own
    const tree = parseFragment(written);
    const elements = new Set<string>();
    const texts: string[] = [];
    const attrs: string[] = [];
    // The checks with `in` narrow the union of node types: elements give their name and
    // attributes, text nodes their value, and whatever has children is walked in document order.
    const walk = (node: ChildNode | DocumentFragment): void => {
      if ("tagName" in node) {
        elements.add(node.tagName);
        for (const a of node.attrs) attrs.push(`${a.name}=${a.value}`);
      }
      if (node.nodeName === "#text" && "value" in node) texts.push(node.value);
      if ("childNodes" in node) for (const child of node.childNodes) walk(child);
    };
    walk(tree);
    assert.ok(!elements.has("script"), [...elements].join(" "));
    // The parser has decoded the value, so equality shows that the quote inside it did not end the
    // attribute early.
    assert.ok(attrs.includes(`title=${hostile}`));
    // Entries start with the attribute's name, so this rules out event handlers such as onclick.
    assert.ok(attrs.every((a) => !a.startsWith("on")));
    // Joining without a separator keeps a string whole even if markup splits it over several text
    // nodes.
    const raw = texts.join("").replace(/\u00a0/g, " ");
    // Splitting gives one piece more than there are occurrences. The eight are the paragraph, the
    // acronym's text, the screen, the code, the table's caption, head and cell, and the
    // subsection's title; the acronym's title attribute is not a text node and is checked above.
    assert.equal(raw.split(hostile).length - 1, 8, raw);
  });
});
