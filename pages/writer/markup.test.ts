/*
 * Tests the tagged template that builds the pages' HTML, then checks that the rest of the writer
 * really goes through it. The first block compares output as exact strings, or parses it with
 * parse5 and compares the elements and attributes found, which shows whether a text has turned
 * into structure. The last block reads the source files themselves and searches them for calls
 * that would bypass the template.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import { parseFragment } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";
import {
  attribute,
  code,
  joinMarkup,
  label,
  markup,
  noteText,
  trimEnd,
  type Value,
} from "./markup.ts";

/**
 * The parent of this test's folder, so the paths compared in the last block are relative to pages,
 * such as writer/markup.ts.
 */
const PAGES = join(dirname(fileURLToPath(import.meta.url)), "..");

type Node = DefaultTreeAdapterMap["node"];

/** Elements and attributes of a fragment, in document order. */
function shape(markup: string): string[] {
  const out: string[] = [];
  const walk = (node: Node): void => {
    if ("tagName" in node) {
      out.push(node.tagName, ...node.attrs.map((a) => `@${a.name}=${a.value}`));
    }
    if ("childNodes" in node) for (const child of node.childNodes) walk(child);
  };
  walk(parseFragment(markup));
  return out;
}

describe("markup", () => {
  const hostile = [
    "<script>alert(1)</script>",
    '"><img src=x onerror=alert(1)>',
    "' onmouseover='x",
    "&amp; &lt;b&gt; &#60;",
    "</p><p>",
  ];

  it("writes a text in content and in an attribute value as text, whatever it holds", () => {
    for (const text of hostile) {
      // Puts the text in three places: alone in an attribute, amid literal words in an attribute,
      // and in content. The parser decodes the escapes, so the values are compared with the
      // original text.
      const written = markup`<p class="${text}" title="a ${text} b">${text}</p>`.html;
      assert.deepEqual(shape(written), ["p", `@class=${text}`, `@title=a ${text} b`], text);
    }
    assert.equal(
      markup`<a href="${"?a=1&b=2"}">${`l'été "x" <y>`}</a>`.html,
      '<a href="?a=1&amp;b=2">l&#039;été &quot;x&quot; &lt;y&gt;</a>',
    );
  });

  it("keeps its own markup, and markup made by markup or an encoder, as it is", () => {
    // The inner piece is already escaped when it is inserted. Escaping it again would turn its
    // ampersand into a second entity.
    const inner = markup`<em>${"a<b"}</em>`;
    assert.equal(
      markup`<p>${inner} ${label("é")} ${code(`"x" & 'y'`)}</p>`.html,
      `<p><em>a&lt;b</em> &eacute; "x" &amp; 'y'</p>`,
    );
    assert.equal(noteText("l'été  <b>").html, "l'été&nbsp;&nbsp;&lt;b&gt;");
  });

  it("writes arrays one value after the other, and nothing for null, undefined and false", () => {
    const br = markup`<br>`;
    const values: Value[] = ["a<", br, null, undefined, false, 7, ["b", [br]]];
    assert.equal(markup`<p>${values}</p>`.html, "<p>a&lt;<br>7b<br></p>");
    // Unlike the template, which skips null without a trace, joining keeps an empty place for it,
    // hence the trailing separator.
    assert.equal(joinMarkup(["x&", br, null], ", ").html, "x&amp;, <br>, ");
    assert.equal(trimEnd(markup`<p>${"a"}</p>\n\n`).html, "<p>a</p>");
  });

  it("takes tag names and attributes where a tag stands, and nothing else there", () => {
    const tag = "td";
    assert.equal(markup`<${tag} class="x"></${tag}>`.html, '<td class="x"></td>');
    const id = attribute("id", '"><script>');
    const none = attribute("title", undefined);
    assert.equal(markup`<div${id}${none}>`.html, '<div id="&quot;&gt;&lt;script&gt;">');
    // The cast gets past the type checker, which does not take an attribute as a content value, so
    // that the refusal at run time can be tested.
    const attr = attribute("id", "x") as unknown as Value;
    // Each case is a function because the error is thrown while the template is evaluated; it has
    // to happen inside assert.throws.
    const refused: readonly [string, () => unknown][] = [
      ["a string as a tag name", () => markup`<${"td onclick=x"}>`],
      ["a string inside a tag", () => markup`<div ${"onclick=x"}>`],
      ["markup inside a tag", () => markup`<div ${markup`onclick="x"`}>`],
      ["markup in an attribute value", () => markup`<div title="${markup`"><script>`}">`],
      ["a value in an unquoted attribute", () => markup`<div title=${"x onclick=y"}>`],
      ["a value in a single-quoted attribute", () => markup`<div title='${"x' onclick='y"}'>`],
      ["an attribute outside a tag", () => markup`<p>${attr}</p>`],
      ["an attribute with a made-up name", () => attribute("on click", "x")],
    ];
    for (const [what, make] of refused) assert.throws(make, Error, what);
  });

  it("never lets a text out of its place, for any text", () => {
    // a control character is refused by the encoder: that is a test of its own
    // eslint-disable-next-line no-control-regex
    const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ud800-\udfff]/g;
    // Each pair of random texts is placed in two attributes and in content at two depths. Whatever
    // the texts hold, the parsed shape must stay one p containing one a.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.string(), (a, b) => {
        const [x, y] = [a.replace(controls, ""), b.replace(controls, "")];
        const written = markup`<p class="${x}"><a href="${y}">${x}</a>${y}</p>`.html;
        // the parser reads every line break as LF
        const read = (s: string): string => s.replace(/\r\n?/g, "\n");
        assert.deepEqual(shape(written), ["p", `@class=${read(x)}`, "a", `@href=${read(y)}`]);
      }),
    );
  });
});

/** Every .ts file below `dir`, tests and fixtures aside. */
function sources(dir: string): string[] {
  // The recursive listing gives paths relative to the folder, so they are joined to it again
  // before being read.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts") && !/\.test\.ts$|-testing\.ts$/.test(f))
    .map((f) => join(dir, f));
}

describe("the writer's markup", () => {
  it("is encoded by markup.ts alone, and taken raw only from the two renderers", () => {
    const encoders = /\bencode(?:Text|Label|Code|NoteText)\(/;
    const raw = /\bfromRenderer\(/;
    // The call and the start of its argument must be on one line, because the files are checked
    // line by line. Wrapping such a call onto a second line makes this test fail.
    const fromARenderer =
      /\bfromRenderer\((?:(?:ctx\.)?renderers\.(?:highlightExample|renderNoteText)\(|withinText\(text, at, \(\) => highlightNoteCode\()/;
    // The notes-text.ts file lies outside the writer folder but is held to the same rules, so it
    // is added by name.
    for (const file of [...sources(join(PAGES, "writer")), join(PAGES, "notes-text.ts")]) {
      const name = relative(PAGES, file);
      const text = readFileSync(file, "utf8");
      if (name !== join("writer", "markup.ts")) {
        assert.doesNotMatch(text, encoders, `${name} encodes by hand`);
      }
      if (name === join("writer", "markup.ts")) continue;
      for (const line of text.split("\n")) {
        if (raw.test(line) && !line.startsWith("import")) {
          assert.match(line, fromARenderer, `${name} takes as markup what no renderer made`);
        }
      }
    }
  });
});
