// A page read into a light tree: elements with their attributes as the file spells them, text as
// the file spells it, and where each element starts. A streaming tokenizer (htmlparser2's) does
// the reading; the tree keeps only what the check asks of it, which is a small part of what a
// full HTML tree construction builds, at several times the speed.
//
// Character references are left as written (the tokenizer decodes nothing), so the text of an
// element is its source text, bytes above 127 included (pages are decoded one byte to one
// character). The tree is the one that HTML's rules build for a well-formed page: the tokenizer
// closes what HTML closes implicitly (a `p` before a block, an `li` before the next one) and
// knows the void elements; a page that lacks its `html`, `head` or `body` tags is given them,
// empty, as a browser would.

import { Parser } from "htmlparser2";
import type { ChildNode, Element, ParentNode, Place } from "./html.ts";

/** An element of the light tree, with the offset of its tag in the page's text. */
export interface LightElement extends Element {
  readonly tagName: string;
  readonly attrs: { readonly name: string; readonly value: string }[];
  readonly childNodes: LightChild[];
  parentNode: LightParent | null;
  /** where its tag starts in the text; -1 for an element the page did not write */
  readonly start: number;
}

export interface LightText {
  readonly nodeName: "#text";
  value: string;
}

export type LightChild = LightElement | LightText;

export interface LightDocument {
  readonly childNodes: LightChild[];
}

export type LightParent = LightElement | LightDocument;

export interface Doctype {
  readonly name: string;
  readonly publicId: string | null;
  readonly systemId: string | null;
}

export interface LightPage {
  readonly document: LightDocument;
  /** the document type, when the page opens with one before any element */
  readonly doctype: Doctype | null;
  readonly html: LightElement;
  readonly head: LightElement;
  readonly body: LightElement;
}

const DOCTYPE =
  /^!doctype\s+([^\s>]+)(?:\s+public\s+(?:"([^"]*)"|'([^']*)')(?:\s+(?:"([^"]*)"|'([^']*)'))?)?/i;

function readDoctype(data: string): Doctype {
  const m = DOCTYPE.exec(data);
  if (m === null) return { name: "", publicId: null, systemId: null };
  return {
    name: m[1]!.toLowerCase(),
    publicId: m[2] ?? m[3] ?? null,
    systemId: m[4] ?? m[5] ?? null,
  };
}

function element(tagName: string, parentNode: LightParent | null, start: number): LightElement {
  return { tagName, attrs: [], childNodes: [], parentNode, start };
}

function isLight(node: LightChild): node is LightElement {
  return "tagName" in node;
}

/** Builds the tree from the tokenizer's events; one builder reads one page. */
class Builder {
  readonly document: LightDocument = { childNodes: [] };
  doctype: Doctype | null = null;
  private current: LightParent = this.document;
  private seenElement = false;
  readonly parser: Parser;

  constructor() {
    this.parser = new Parser(
      {
        onopentag: (name, attribs) => {
          this.seenElement = true;
          const el = element(name, this.current, this.parser.startIndex);
          for (const key in attribs) el.attrs.push({ name: key, value: attribs[key]! });
          this.current.childNodes.push(el);
          this.current = el;
        },
        onclosetag: () => {
          if (this.current !== this.document) {
            this.current = (this.current as LightElement).parentNode ?? this.document;
          }
        },
        ontext: (text) => {
          const nodes = this.current.childNodes;
          const last = nodes[nodes.length - 1];
          // the tokenizer may hand one run of text over in pieces
          if (last !== undefined && !isLight(last)) last.value += text;
          else nodes.push({ nodeName: "#text", value: text });
        },
        onprocessinginstruction: (name, data) => {
          if (name.toLowerCase() === "!doctype" && !this.seenElement && this.doctype === null) {
            this.doctype = readDoctype(data);
          }
        },
      },
      { decodeEntities: false, lowerCaseTags: true, lowerCaseAttributeNames: true },
    );
  }
}

function childNamed(parent: LightParent, tag: string): LightElement | undefined {
  for (const child of parent.childNodes) if (isLight(child) && child.tagName === tag) return child;
  return undefined;
}

/** The page's `html`, `head` and `body`, made where the page does not write them. */
function frame(document: LightDocument): {
  html: LightElement;
  head: LightElement;
  body: LightElement;
} {
  let html = childNamed(document, "html");
  if (html === undefined) {
    html = element("html", document, -1);
    for (const node of document.childNodes) {
      if (isLight(node)) node.parentNode = html;
      html.childNodes.push(node);
    }
    document.childNodes.length = 0;
    document.childNodes.push(html);
  }
  let head = childNamed(html, "head");
  if (head === undefined) {
    head = element("head", html, -1);
    html.childNodes.unshift(head);
  }
  let body = childNamed(html, "body");
  if (body === undefined) {
    body = element("body", html, -1);
    // what stands after the head belongs to the body a browser makes
    const at = html.childNodes.indexOf(head) + 1;
    for (const node of html.childNodes.splice(at)) {
      if (isLight(node)) node.parentNode = body;
      body.childNodes.push(node);
    }
    html.childNodes.push(body);
  }
  return { html, head, body };
}

/** Reads a decoded page into its light tree. */
export function readLight(src: string): LightPage {
  const builder = new Builder();
  builder.parser.end(src);
  return { document: builder.document, doctype: builder.doctype, ...frame(builder.document) };
}

/** Every element below `root`, parents before children, as the check numbers them. */
export function lightElements(root: LightParent): LightElement[] {
  const out: LightElement[] = [];
  const walk = (parent: LightParent): void => {
    for (const child of parent.childNodes) {
      if (!isLight(child)) continue;
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

// the light tree is a tree of the shape that the helpers of html.ts read
export type { ChildNode, ParentNode };

/** Line and column of an offset, counting from 1; a line ends at LF, CR LF or a lone CR. */
export function placeOfOffset(src: string, offset: number): Place {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    const c = src.charCodeAt(i);
    if (c === 0x0a || (c === 0x0d && src.charCodeAt(i + 1) !== 0x0a)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

/** Where each of the numbered elements starts. */
export function placesOf(src: string, wanted: ReadonlySet<number>): Map<number, Place> {
  const places = new Map<number, Place>();
  lightElements(readLight(src).document).forEach((el, n) => {
    if (wanted.has(n) && el.start >= 0) places.set(n, placeOfOffset(src, el.start));
  });
  return places;
}
