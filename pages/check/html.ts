// Small helpers over a page's tree: the light tree that the check reads every page into
// (light.ts), or parse5's, for the start screen and the decoding of references.
//
// The check needs each label as the file spells it (its character references kept) and each
// label's bytes. The light tree keeps references as written. For parse5's tree, pages are parsed
// from a text in which every "&" is replaced by a character that no Windows-1252 page can hold:
// the parser then resolves no reference, and the text of an element is its source text. Either
// way, the helpers below give the source text, and resolve references only when asked.

import { parse, parseFragment, type DefaultTreeAdapterMap } from "parse5";

/** A node of either tree, as far as the helpers read it. */
export interface Element {
  readonly tagName: string;
  readonly attrs: readonly { readonly name: string; readonly value: string }[];
  readonly childNodes: readonly ChildNode[];
  readonly parentNode: ParentNode | null;
}
export type ChildNode = Element | { readonly nodeName: string; readonly value?: string };
export type ParentNode = Element | { readonly childNodes: readonly ChildNode[] };
export type Document = DefaultTreeAdapterMap["document"];

/** Stands for "&" in the text handed to the parser: a private-use character. */
const AMP = "\uE000";

export interface Place {
  readonly line: number;
  readonly column: number;
}

/** Parses a decoded page, with its references left unresolved (see above). */
export function parseKeepingReferences(src: string, locations = false): Document {
  const marked = src.includes("&") ? src.replaceAll("&", AMP) : src;
  return parse(marked, { sourceCodeLocationInfo: locations });
}

function restore(text: string): string {
  return text.includes(AMP) ? text.replaceAll(AMP, "&") : text;
}

/** Entity-encoded text as a reader sees it: references resolved. */
export function decodeText(raw: string): string {
  if (!raw.includes("&")) return raw;
  return textOf(parseFragment(raw.replace(/</g, "&lt;")));
}

export function isElement(node: ChildNode | ParentNode): node is Element {
  return "tagName" in node;
}

/** An attribute's value, references resolved as a browser would. */
export function attr(el: Element, name: string): string | undefined {
  for (const a of el.attrs)
    if (a.name === name) {
      const { value } = a;
      return value.includes("&") || value.includes(AMP) ? decodeText(restore(value)) : value;
    }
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
  forEachElement(root, (el) => {
    if (test(el)) out.push(el);
  });
  return out;
}

/** Every element below `root`, parents before children: the order that numbers them. */
export function forEachElement(root: ParentNode, visit: (el: Element) => void): void {
  for (const child of root.childNodes) {
    if (!isElement(child)) continue;
    visit(child);
    forEachElement(child, visit);
  }
}

function textOf(node: ParentNode): string {
  let out = "";
  for (const child of node.childNodes) {
    if (isElement(child)) out += textOf(child);
    else if (child.nodeName === "#text") out += child.value ?? "";
  }
  return out;
}

/** The text below a node as the file spells it: references kept, tags left out. */
export function sourceText(node: ParentNode): string {
  return restore(textOf(node));
}

/** The text below a node as a reader sees it. */
export function plainText(node: ParentNode): string {
  return decodeText(sourceText(node));
}

/** The source text of the nodes that follow `from` inside its parent. */
export function sourceTextAfter(from: Element): string {
  const parent = from.parentNode;
  if (parent === null) return "";
  const nodes = parent.childNodes;
  let out = "";
  for (let i = nodes.indexOf(from) + 1; i < nodes.length; i++) {
    const node = nodes[i]!;
    if (isElement(node)) out += textOf(node);
    else if (node.nodeName === "#text") out += node.value ?? "";
  }
  return restore(out);
}
