/*
 * Checks how renderNoteText turns the plain text of a note into markup: escaped prose, links for a
 * few address schemes, and highlighted code between code tags. Tables of fixed cases come first,
 * then properties over random notes. The markup is read back in two independent ways, by
 * readMarkup with the tags allowed in OURS and by the parse5 HTML parser, and both must show the
 * text that went in. The last group expects an EncodingError, with a position counted in the whole
 * note, for characters that a page cannot hold.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { parseFragment } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";
import { EncodingError } from "./encoding.ts";
import { addressOf, renderNoteText } from "./notes-text.ts";
import { highlightNoteCode } from "./highlight/render.ts";
import { FORBIDDEN, asShown, readMarkup } from "./highlight/markup-testing.ts";
import { SNIPPETS } from "./highlight/snippets-testing.ts";

/**
 * The tags that readMarkup is told to accept. The patterns are anchored at both ends, so a span
 * with another class or a link with an extra attribute does not match, and an href holding a raw
 * quote or angle bracket does not either.
 */
const OURS = {
  tags: [
    /^<span class="(?:default|keyword|string|comment)">$/,
    /^<a href="[^"<>]*" rel="nofollow" target="_blank">$/,
  ],
  rawBlanks: true,
} as const;

/**
 * Inserts both arguments as they are, so the caller writes them already escaped. The second is
 * needed when the attribute and the visible text differ, as with an apostrophe, which is &#039; in
 * the attribute and raw in the text.
 */
function link(href: string, text = href): string {
  return `<a href="${href}" rel="nofollow" target="_blank">${text}</a>`;
}

describe("renderNoteText: prose", () => {
  // A single blank stays raw while both blanks of a run of two become &nbsp;. "\r\n" counts as one
  // break, not two. The Greek letter is written by its decimal code point, 937.
  const cases: readonly [string, string, string][] = [
    ["plain quotes stay plain", `l'été "chaud"`, `l'été "chaud"`],
    ["typographic letters stay raw", "l’œuvre… « oui »", "l’œuvre… « oui »"],
    ["a lone blank stays, runs hold &nbsp;", "a b  c", "a b&nbsp;&nbsp;c"],
    ["each line break is a <br>", "a\nb\r\nc\rd", "a<br>b<br>c<br>d"],
    ["empty lines stay", "a\n\n\nb", "a<br><br><br>b"],
    ["markup is escaped", "<b>x</b> & y", "&lt;b&gt;x&lt;/b&gt; &amp; y"],
    ["a character the page cannot hold", "Ω", "&#937;"],
    ["nothing", "", ""],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      assert.equal(renderNoteText(text), expected);
    });
  }
});

describe("renderNoteText: addresses", () => {
  const cases: readonly [string, string, string][] = [
    ["http", "voir http://exemple.org/a", `voir ${link("http://exemple.org/a")}`],
    ["https, up to the first blank", "https://a.fr/x. Merci", `${link("https://a.fr/x.")} Merci`],
    ["ftp", "ftp://f.exemple/p.tgz", link("ftp://f.exemple/p.tgz")],
    ["mailto", "écrire à mailto:moi@exemple.org", `écrire à ${link("mailto:moi@exemple.org")}`],
    ["a scheme in capitals", "HTTP://A.FR", link("HTTP://A.FR")],
    ["an ampersand in the query", "http://a.fr/?x=1&y=2", link("http://a.fr/?x=1&amp;y=2")],
    [
      "an address copied from a page's source, its ampersands as &amp;: shown as typed, followed as meant",
      "voir http://a.fr/?x=1&amp;y=2&AMP;z &amp; merci",
      `voir ${link("http://a.fr/?x=1&amp;y=2&amp;z", "http://a.fr/?x=1&amp;amp;y=2&amp;AMP;z")} &amp;amp; merci`,
    ],
    [
      "an apostrophe, escaped in the attribute only",
      "http://a.fr/l'été",
      link("http://a.fr/l&#039;été", "http://a.fr/l'été"),
    ],
    ["a line break ends it", "http://a.fr/x\nsuite", `${link("http://a.fr/x")}<br>suite`],
    ["a tab ends it", "http://a.fr\tx", `${link("http://a.fr")}\tx`],
    ["a no-break space ends it", "http://a.fr\u00a0x", `${link("http://a.fr")}&nbsp;x`],
    ["brackets end it", "<http://a.fr/x>", `&lt;${link("http://a.fr/x")}&gt;`],
    ["a quote ends it", '"http://a.fr/x"', `"${link("http://a.fr/x")}"`],
    ["two in a row", "http://a.fr http://b.fr", `${link("http://a.fr")} ${link("http://b.fr")}`],
    [
      "runs of blanks around it",
      "a  http://a.fr  b",
      `a&nbsp;&nbsp;${link("http://a.fr")}&nbsp;&nbsp;b`,
    ],
    ["a character the page cannot hold", "http://a.fr/Ω", link("http://a.fr/&#937;")],
  ];
  for (const [name, text, expected] of cases) {
    it(`links ${name}`, () => {
      assert.equal(renderNoteText(text), expected);
    });
  }

  // An address needs one of the known schemes, complete with its slashes where it has them,
  // something after it, and no letter glued to its front. These cases assert only that no link
  // appears.
  const plain: readonly [string, string][] = [
    ["a scheme and nothing after it", "http:// et mailto:"],
    ["a scheme glued to a word", "xhttp://a.fr"],
    ["an address without a scheme", "www.exemple.org"],
    ["another scheme", "javascript:alert(1) file:///etc/passwd data:text/html,x"],
    ["a scheme without its slashes", "http:a.fr"],
  ];
  for (const [name, text] of plain) {
    it(`leaves ${name} as text`, () => {
      assert.doesNotMatch(renderNoteText(text), /<a /);
    });
  }
});

describe("renderNoteText: quoted code", () => {
  it("highlights the code between its tags, by classes, and writes the prose around it", () => {
    const code = "<?velmo echo 'a  b'; ?>";
    // The expected code part comes from highlightNoteCode itself, so this test pins where prose
    // and code are divided, not the colours. The line break after the closing tag belongs to the
    // prose and becomes a <br>.
    assert.equal(
      renderNoteText(`Essayez  :\n${code}\nÇa marche.`),
      `Essayez&nbsp;&nbsp;:<br>${highlightNoteCode(code)}<br>Ça marche.`,
    );
  });

  it("runs code left open to the end of the note", () => {
    const markup = renderNoteText("Voici :\n<?velmo $a = 1;\n\nhttp://a.fr fin");
    assert.equal(markup, "Voici :<br>" + highlightNoteCode("<?velmo $a = 1;\n\nhttp://a.fr fin"));
    assert.doesNotMatch(markup, /<a /);
  });

  it("does not link an address inside code", () => {
    assert.doesNotMatch(renderNoteText("<?velmo // http://a.fr\n?>"), /<a /);
  });

  it("takes up the prose again after a line comment's closing tag", () => {
    // The closing tag ends the code even inside a line comment. Written out in full, the result
    // shows the change of rules: blanks in the code become &nbsp;, while the single blanks after
    // the tag stay raw and the address is linked again.
    assert.equal(
      renderNoteText("<?velmo // c ?> puis http://a.fr"),
      '<span class="default">&lt;?velmo&nbsp;</span><span class="comment">//&nbsp;c&nbsp;</span>' +
        `<span class="default">?&gt;</span> puis ${link("http://a.fr")}`,
    );
  });

  it("writes the short tag's code too", () => {
    assert.match(
      renderNoteText("x <?= $a ?> y"),
      /^x <span class="default">&lt;\?=&nbsp;\$a&nbsp;\?&gt;<\/span> y$/,
    );
  });
});

/**
 * The kinds of node that parse5 puts below a fragment, among them text, elements and comments.
 */
type Node = DefaultTreeAdapterMap["childNode"];

/** The elements an HTML parser finds in the markup, and the text it shows (<br> as "\n"). */
function parsed(markup: string): { elements: string[]; text: string } {
  const elements: string[] = [];
  let text = "";
  const walk = (nodes: readonly Node[]): void => {
    for (const node of nodes) {
      // Comment nodes have neither a text value nor a tag name here, so they add nothing, and a
      // note's "<!-- x -->" that became a real comment would show up as missing text.
      if (node.nodeName === "#text" && "value" in node) text += node.value;
      else if ("tagName" in node) {
        elements.push(node.tagName);
        // The break has no text of its own, so without this the lines of the note would run
        // together and the comparison would fail.
        if (node.tagName === "br") text += "\n";
        walk(node.childNodes);
      }
    }
  };
  walk(parseFragment(markup).childNodes);
  return { elements, text };
}

describe("renderNoteText: a note's markup never reaches the page", () => {
  // Each text would change the page's structure or its visible characters if it were copied in
  // unescaped. They are tried in prose, in addresses and in quoted code, which take different ways
  // through the renderer.
  const hostile: readonly [string, string][] = [
    ["a script", "<script>alert(1)</script>"],
    ["a link to a script", '<a href="javascript:alert(1)">clic</a> <a href=javascript:alert(1)>'],
    ["an attribute broken out of", '"><b onmouseover="alert(1)">gras</b>'],
    ["a reference written out", "&lt;script&gt; &amp; &#60; &nbsp;"],
    ["an address with quotes", 'http://a.fr/"onmouseover="alert(1)" http://b.fr/\'x\'>'],
    ["an address with brackets", "http://a.fr/<script>alert(1)</script>"],
    ["markup in quoted code", "<?velmo echo '</span><script>alert(1)</script>'; ?><iframe>"],
    ["a closing span in the prose", "</span></code></div><div>"],
    ["a comment and a CDATA", "<!-- x --> <![CDATA[ y ]]> <?xml ?>"],
  ];
  for (const [name, text] of hostile) {
    it(`escapes ${name}`, () => {
      const markup = renderNoteText(text);
      assert.equal(asShown(readMarkup(markup, OURS).text), asShown(text));
      const dom = parsed(markup);
      // Comparing the foreign element names with an empty list, not just testing a condition,
      // makes a failure print which elements got through.
      assert.deepEqual(
        dom.elements.filter((e) => !["span", "a", "br"].includes(e)),
        [],
      );
      // Needed besides the element check: if "&lt;script&gt;" were passed on unescaped, no element
      // would arise, but the parser would show "<script>" in place of what was typed.
      assert.equal(asShown(dom.text), asShown(text));
    });
  }

  it("lets no address that it links hold a quote or a bracket", () => {
    const markup = renderNoteText('http://a.fr/"><b>x</b>');
    assert.equal(markup, `${link("http://a.fr/")}"&gt;&lt;b&gt;x&lt;/b&gt;`);
  });
});

const TEXTS = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        ...["<?velmo ", "<?=", "?>", "'", '"', "//", "#", "/*", "\n", "\r\n", "\r", " ", "  "],
        ...["\t", "\u00a0", "<", ">", "&", "&amp;", "http://", "https://a.fr/?x=1&y", "mailto:"],
        ...["ftp://", "x", "é", "’", "😀", "Ω", "<script>", "\"'>"],
      ),
      fc.string({ unit: "binary", maxLength: 4 }),
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join("").replace(FORBIDDEN, ""));

describe("renderNoteText: nothing lost, added or moved", () => {
  it("gives back any note once our markup is taken off", () => {
    fc.assert(
      fc.property(TEXTS, (text) => {
        const markup = renderNoteText(text);
        assert.equal(asShown(readMarkup(markup, OURS).text), asShown(text));
        const dom = parsed(markup);
        assert.ok(
          dom.elements.every((e) => ["span", "a", "br"].includes(e)),
          markup,
        );
      }),
    );
  });

  it("links each address to the very text it shows", () => {
    fc.assert(
      fc.property(TEXTS, (text) => {
        const markup = renderNoteText(text);
        // The first group is the escaped href and the second the escaped text, which holds no tag.
        // Both are unescaped before they are compared.
        for (const m of markup.matchAll(/<a href="([^"]*)" [^>]*>([^<]*)<\/a>/g)) {
          const href = readMarkup(m[1]!, OURS).text;
          // The two may differ, but only as addressOf allows: a shown "?x=1&amp;y=2" is followed
          // as "?x=1&y=2".
          assert.equal(href, addressOf(readMarkup(m[2]!, OURS).text));
          assert.match(href, /^(?:https?:\/\/|ftp:\/\/|mailto:)/i);
        }
      }),
    );
  });

  for (const [name, code] of SNIPPETS) {
    it(`gives back a note quoting the snippet "${name}"`, () => {
      // Prose stands on both sides of the snippet, with a run of blanks before it and an address
      // after it, so the way into the code and out of it is covered too.
      const text = `Mon essai  :\n${code}\nMerci ! http://exemple.org`;
      assert.equal(asShown(readMarkup(renderNoteText(text), OURS).text), asShown(text));
    });
  }
});

describe("renderNoteText: characters no page may hold", () => {
  const cases: readonly [string, string, number, string][] = [
    [
      "in the prose",
      "a\nb\u0002",
      3,
      "the control character U+0002 at line 2, column 2 cannot stand in a page",
    ],
    [
      "in an address",
      "x\r\nhttp://a.fr/\u0007",
      15,
      "the control character U+0007 at line 2, column 13 cannot stand in a page",
    ],
    [
      "in quoted code",
      "Voici :\n<?velmo\n'\ud800'",
      17,
      "a lone surrogate U+D800 at line 3, column 2 cannot stand in a page",
    ],
  ];
  for (const [name, text, offset, message] of cases) {
    it(`refuses one ${name}, telling where it stands in the note`, () => {
      assert.throws(
        () => renderNoteText(text),
        (e: unknown) => {
          assert.ok(e instanceof EncodingError);
          assert.equal(e.offset, offset);
          assert.equal(e.message, message);
          return true;
        },
      );
    });
  }

  it("gives the offset in the whole note wherever the character stands", () => {
    const bad = fc.constantFrom("\u0000", "\u001b", "\u0085", "\ud801", "\udc00");
    fc.assert(
      fc.property(TEXTS, TEXTS, bad, (before, after, char) => {
        // keep a surrogate lone: nothing glued to it may pair with it
        const head = before.replace(/[\ud800-\udbff]$/, "");
        const tail = after.replace(/^[\udc00-\udfff]/, "");
        assert.throws(
          () => renderNoteText(head + char + tail),
          (e: unknown) => e instanceof EncodingError && e.offset === head.length,
        );
      }),
    );
  });
});
