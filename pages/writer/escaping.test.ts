// Whatever the author or a note's writer puts in any text of the model, a page holds no element,
// attribute or address of theirs. The markup of the highlighter and of note Text is the one place
// where the writer takes markup as it comes (the `Renderers`): it is run here on hostile input too.

import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { parse } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";
import { EncodingError } from "../encoding.ts";
import type { Block, Inline } from "../model.ts";
import { preparePages, renderPage } from "../site.ts";
import {
  at,
  chapter,
  classPage,
  decode,
  entry,
  manual,
  note,
  synopsis,
} from "./fixture-testing.ts";
import { STYLESHEETS } from "./template.ts";

type Node = DefaultTreeAdapterMap["node"];

/**
 * The elements a page may hold. An element that the writer starts to use in the pages below has to
 * be added here, or the test reports it as foreign.
 */
const ELEMENTS = new Set(
  "html head meta title link body div ul li a p h1 h2 h3 h4 h5 h6 strong span code var em acronym br blockquote pre table caption thead tbody tr th td dl dt dd".split(
    " ",
  ),
);
/**
 * Event handlers such as onclick and onerror are not in the list, so one that slips out of a text
 * is reported by its name.
 */
const ATTRIBUTES = new Set(
  "http-equiv content media rel type href class style id name title target".split(" "),
);
/**
 * Accepts a page file with an optional fragment, "#" followed by digits, or an http, https, ftp or
 * mailto address. "#12" passes; "#top" and "javascript:alert(1)" do not.
 */
const HREF =
  /^(?:[A-Za-z][A-Za-z0-9._-]*\.html(?:#[^"]*)?|#\d+|(?:https?|ftp):\/\/\S+|mailto:\S+)$/i;

/**
 * Each text tries a different way out: a new element, the end of an attribute in either kind of
 * quote, a script address, character references that must not be decoded twice, or closing tags.
 * In the last one, U+2028 does not exist in windows-1252 while the other two characters do.
 */
const HOSTILE = [
  "<script>alert(1)</script>",
  '"><img src=x onerror=alert(1)>',
  "' onmouseover='x",
  "javascript:alert(1)",
  "&lt;b&gt;",
  "&#60;script&#62;",
  "]]><!--",
  "</span></code></div>",
  "<?velmo echo '</div>'; ?>",
  'http://x.example/"onclick="a',
  "\u2028\u00a0\u0152",
] as const;

/**
 * The last source joins up to six pieces, so that a lone quote or "&" can also meet a whole
 * hostile text, which the fixed list alone would not try.
 */
const text = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: "binary", maxLength: 12 }),
  fc.constantFrom(...HOSTILE),
  fc
    .array(fc.constantFrom(...HOSTILE, "a", " ", "&", "<", '"', "'"), { maxLength: 6 })
    .map((a) => a.join("")),
);

/**
 * The letter "s" is left out because the property below uses it for the whole record. The cast
 * restores the key names, which `Object.fromEntries` widens to string.
 */
const FIELDS = Object.fromEntries(
  [..."abcdefghijklmnopqrtuvwxy"].map((key) => [key, text]),
) as Record<
  | "a"
  | "b"
  | "c"
  | "d"
  | "e"
  | "f"
  | "g"
  | "h"
  | "i"
  | "j"
  | "k"
  | "l"
  | "m"
  | "n"
  | "o"
  | "p"
  | "q"
  | "r"
  | "t"
  | "u"
  | "v"
  | "w"
  | "x"
  | "y",
  fc.Arbitrary<string>
>;

/**
 * Collects all the faults of a tree instead of stopping at the first, so a failing run shows
 * everything that got through.
 */
function check(root: Node): string[] {
  const faults: string[] = [];
  const walk = (node: Node): void => {
    if ("tagName" in node) {
      if (!ELEMENTS.has(node.tagName)) faults.push(`element ${node.tagName}`);
      for (const a of node.attrs) {
        if (!ATTRIBUTES.has(a.name)) faults.push(`attribute ${a.name}`);
        // The address of a stylesheet need not match `HREF`, but only on a `link` element and only
        // when it is one of `STYLESHEETS`.
        const sheet =
          node.tagName === "link" && (STYLESHEETS as readonly string[]).includes(a.value);
        if (a.name === "href" && !sheet && !HREF.test(a.value) && a.value !== "index.html") {
          faults.push(`href ${a.value}`);
        }
      }
    }
    // A comment has no tag name, so the check on elements would miss a "<!--" that reached the
    // page unescaped.
    if (node.nodeName === "#comment") faults.push("comment");
    if ("childNodes" in node) for (const child of node.childNodes) walk(child);
  };
  walk(root);
  return faults;
}

describe("escaping of every text of the model", () => {
  it("leaves no foreign element, attribute, comment or address in a page", () => {
    fc.assert(
      fc.property(fc.record(FIELDS), (s) => {
        // Many letters serve in two places, such as `f` as an example's code and as a return type,
        // so one text is tried in several contexts within the same run.
        const { a, b, c, d, e, f, g, h, i, j, k, l, m, n, o, p, q, r, t, u, v, w, x, y } = s;
        const inl = (words: string): Inline[] => [{ t: "text", text: words }];
        const blocks: Block[] = [
          {
            t: "para",
            inlines: [...inl(a), { t: "acronym", text: b, title: c }, { t: "code", text: d }],
          },
          {
            t: "example",
            number: 1,
            title: inl(e),
            code: f,
            output: { text: g, similar: false },
            at: at(),
          },
          { t: "screen", text: h },
          { t: "table", caption: inl(i), head: [inl(j)], rows: [[inl(k), null]] },
          {
            t: "directives",
            items: [
              {
                id: "d",
                name: l,
                default: m,
                changeable: n,
                history: inl(o),
                type: p,
                description: [],
                at: at(),
              },
            ],
          },
          { t: "constants", items: [{ id: "k", name: q, type: r, description: [], at: at() }] },
          {
            t: "para",
            inlines: [{ t: "external", href: "https://example.org/", children: inl(t), at: at() }],
          },
        ];
        // The ids are fixed and only the texts vary, so the loop below can ask for the three pages
        // by name. Between them they cover blocks, a user note, a function's synopsis and a
        // class's synopsis.
        const m2 = manual([
          chapter("c", u, blocks, [], { notes: [note(1, "2020-01-01 10:00", v, w)] }),
          entry("function.f", x, y, {
            synopses: [
              synopsis(x, {
                modifiers: [a],
                params: [{ type: [b, c], name: d, initializer: e }],
                returnType: [f],
              }),
            ],
          }),
          classPage("class.k", "K", u, {
            keyword: v,
            implements: [w],
            properties: [{ modifiers: [], type: [x], name: y }],
          }),
        ]);
        let set;
        try {
          set = preparePages(m2);
        } catch {
          // a name the index cannot hold (empty, given twice) is refused before anything is written
          return;
        }
        // A page refused for its characters does not end the run: the other two are still rendered
        // and checked.
        for (const id of ["c", "function.f", "class.k"]) {
          let bytes: Buffer;
          try {
            bytes = renderPage(set, id);
          } catch (error) {
            // a control character or a lone surrogate is refused, never written
            assert.ok(
              error instanceof Error && error.cause instanceof EncodingError,
              String(error),
            );
            continue;
          }
          // The check is made on the parsed tree, after decoding, because what counts is what a
          // browser would build from the bytes: "&lt;b&gt;" given as text has to come back as
          // text, not as an element.
          const faults = check(parse(decode(bytes)));
          assert.deepEqual(faults, [], `${id}: ${JSON.stringify(s)}`);
        }
      }),
      { numRuns: 150 },
    );
  });
});
