// Small helpers over parse5's tree. Every page is parsed with source locations, so that a label can
// be compared and its bytes looked at exactly as the file holds them: the pages are decoded one byte
// to one character, so an offset in the decoded text is an offset in the file.

import type { DefaultTreeAdapterMap } from "parse5";

export type Element = DefaultTreeAdapterMap["element"];
export type ChildNode = DefaultTreeAdapterMap["childNode"];
export type ParentNode = DefaultTreeAdapterMap["parentNode"];

export function isElement(node: ChildNode | ParentNode): node is Element {
  return "tagName" in node;
}

export function attr(el: Element, name: string): string | undefined {
  for (const a of el.attrs) if (a.name === name) return a.value;
  return undefined;
}

export function classes(el: Element): string[] {
  const value = attr(el, "class");
  return value === undefined ? [] : value.split(/[ \t\n\f\r]+/).filter((c) => c !== "");
}

export function hasClass(el: Element, name: string): boolean {
  return classes(el).includes(name);
}

export function elementChildren(el: ParentNode): Element[] {
  const out: Element[] = [];
  for (const child of el.childNodes) if (isElement(child)) out.push(child);
  return out;
}

export function childElement(el: ParentNode, tag: string): Element | undefined {
  for (const child of el.childNodes) if (isElement(child) && child.tagName === tag) return child;
  return undefined;
}

/** The first element below `root` (in document order) that `test` accepts. */
export function findElement(root: ParentNode, test: (el: Element) => boolean): Element | undefined {
  for (const child of root.childNodes) {
    if (!isElement(child)) continue;
    if (test(child)) return child;
    const below = findElement(child, test);
    if (below !== undefined) return below;
  }
  return undefined;
}

export function findElements(root: ParentNode, test: (el: Element) => boolean): Element[] {
  const out: Element[] = [];
  const walk = (node: ParentNode): void => {
    for (const child of node.childNodes) {
      if (!isElement(child)) continue;
      if (test(child)) out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

/** The decoded text below an element, character references resolved. */
export function textContent(el: ParentNode): string {
  let out = "";
  for (const child of el.childNodes) {
    if (child.nodeName === "#text") out += (child as DefaultTreeAdapterMap["textNode"]).value;
    else if (isElement(child)) out += textContent(child);
  }
  return out;
}

/** Offsets of what stands between an element's tags, as written in the file. */
export function innerRange(el: Element): { start: number; end: number } | undefined {
  const loc = el.sourceCodeLocation;
  if (loc?.startTag == null) return undefined;
  const start = loc.startTag.endOffset;
  const end = loc.endTag?.startOffset ?? loc.endOffset;
  return { start, end: Math.max(start, end) };
}

/** What stands between an element's tags, as written in the file: references stay as they are. */
export function innerSource(src: string, el: Element): string {
  const range = innerRange(el);
  return range === undefined ? "" : src.slice(range.start, range.end);
}

export interface Place {
  readonly line: number;
  readonly column: number;
}

export function placeOf(el: Element): Place | undefined {
  const loc = el.sourceCodeLocation;
  return loc == null ? undefined : { line: loc.startLine, column: loc.startCol };
}

/** Line and column of an offset, for the rare fault found at a byte rather than an element. */
export function placeAtOffset(src: string, offset: number): Place {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset && i < src.length; i++) {
    if (src.charCodeAt(i) === 10) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}
