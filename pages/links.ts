// Every link of the manual goes through here: which file a page lives in, by which Label it is
// named, which anchors it holds, and where a name written in the text leads.
//
// The checker and the writer ask the same questions of the same tables, so a page that passed the
// check cannot meet an unresolved reference while it is written. The model comes from the reader,
// which holds every other rule: resolving names and links is all that can fail here, and its
// faults are told in the reader's own error type, at the place of the sources.

import { externalHref } from "./address.ts";
import { anchorsOf } from "./anchors.ts";
import type { Inline, Manual, Page, SeeAlsoItem, SourceRef } from "./model.ts";
import { plainText } from "./plain.ts";
import {
  linesOf,
  quote,
  sourceError,
  type LineLookup,
  type SourceError,
  type SourceErrorCode,
} from "./sources/errors.ts";
import { forEachInline } from "./walk.ts";

export { externalHref } from "./address.ts";
export { constantId, directiveId, exampleId, refSectionId, refSections } from "./anchors.ts";
export type { RefSectionKey } from "./model.ts";
export { forEachBlock, forEachInline } from "./walk.ts";

// ---------------------------------------------------------------------------------------------
// Resolution

/** A reference that leads nowhere, before it is told with its excerpt. */
export interface LinkFault {
  readonly code: SourceErrorCode;
  readonly at: SourceRef;
  readonly expected: string;
  readonly found: string;
}

/** Where a reference leads: an href, or `null` for a name shown in bold without a link. */
export type Outcome =
  | { readonly ok: true; readonly href: string | null }
  | { readonly ok: false; readonly fault: LinkFault };

const ok = (href: string | null): Outcome => ({ ok: true, href });
const fail = (code: SourceErrorCode, at: SourceRef, expected: string, found: string): Outcome => ({
  ok: false,
  fault: { code, at, expected, found },
});

/** The href of an outcome the check has already passed; a miss here is a fault of the writer. */
export function hrefOf(outcome: Outcome): string | null {
  if (!outcome.ok)
    throw new Error(`an unresolved reference reached the writer: ${outcome.fault.found}`);
  return outcome.href;
}

function lowerKeyed(names: ReadonlyMap<string, string>): Map<string, string> {
  const lower = new Map<string, string>();
  for (const [name, id] of names) {
    const key = name.toLowerCase();
    if (!lower.has(key)) lower.set(key, id);
  }
  return lower;
}

export class Links {
  private readonly pages: ReadonlyMap<string, Page>;
  private readonly anchors = new Map<string, Set<string>>();
  private readonly entries = new Map<string, string>();
  private readonly classes = new Map<string, string>();
  private readonly entriesLower: Map<string, string>;
  private readonly classesLower: Map<string, string>;
  private readonly typesLower = new Map<string, string>();
  private readonly lineAt: LineLookup;
  /** type targets that lead nowhere, found while the tables were built */
  private readonly typeFaults: LinkFault[] = [];

  constructor(private readonly manual: Manual) {
    this.pages = manual.pages;
    this.lineAt = linesOf(manual.sources);
    for (const page of manual.pages.values()) {
      this.anchors.set(page.id, new Set(anchorsOf(page).map((a) => a.id)));
      if (page.kind === "refentry") this.entries.set(page.entryName, page.id);
      if (page.kind === "classref") this.classes.set(page.entryName, page.id);
    }
    this.entriesLower = lowerKeyed(this.entries);
    this.classesLower = lowerKeyed(this.classes);
    for (const [name, target] of manual.types) {
      const checked = this.resolvePage(target.page, target.anchor, target.at);
      if (!checked.ok) this.typeFaults.push(checked.fault);
      else if (checked.href !== null && !this.typesLower.has(name.toLowerCase())) {
        this.typesLower.set(name.toLowerCase(), checked.href);
      }
    }
  }

  /** A fault told as an author reads it, with the line it stands on. */
  error(fault: LinkFault): SourceError {
    return sourceError(
      fault.code,
      fault.at,
      fault.expected,
      fault.found,
      this.lineAt(fault.at.file, fault.at.line),
    );
  }

  has(id: string): boolean {
    return this.pages.has(id);
  }

  page(id: string): Page {
    const page = this.pages.get(id);
    if (page === undefined) throw new Error(`no page "${id}" in the manual`);
    return page;
  }

  /** The page's file, which every link names, also a link to a place on the same page. */
  file(id: string): string {
    return `${id}.html`;
  }

  /** The Label of navigation, Section lists and xrefs: the Entry name, else the Title (plain text). */
  label(id: string): string {
    const page = this.page(id);
    return page.entryName ?? page.title;
  }

  /** The Label of a page as the parent item of its children's Breadcrumb trail. */
  crumbLabel(id: string): string {
    const page = this.page(id);
    return page.shortTitle ?? this.label(id);
  }

  hasAnchor(id: string, anchor: string): boolean {
    return this.anchors.get(id)?.has(anchor) ?? false;
  }

  href(id: string, anchor?: string): string {
    return anchor === undefined ? this.file(id) : `${this.file(id)}#${anchor}`;
  }

  /** A page id and anchor as an xref or a link names them. */
  resolvePage(id: string, anchor: string | undefined, at: SourceRef): Outcome {
    if (!this.pages.has(id)) {
      return fail("unknown-page", at, "l'id d'une page du manuel", quote(id));
    }
    if (anchor !== undefined && !this.hasAnchor(id, anchor)) {
      return fail("unknown-anchor", at, `une ancre de la page « ${id} »`, quote(`${id}#${anchor}`));
    }
    return ok(this.href(id, anchor));
  }

  /** The Reference entry of a function or method by its Entry name. */
  entryPage(name: string): string | undefined {
    return this.entries.get(name) ?? this.entriesLower.get(name.toLowerCase());
  }

  classPage(name: string): string | undefined {
    return this.classes.get(name) ?? this.classesLower.get(name.toLowerCase());
  }

  /** A mention of a function or method from the page `from`. */
  resolveEntry(
    from: Page,
    kind: "function" | "method",
    name: string,
    nopage: boolean,
    at: SourceRef,
  ): Outcome {
    if (nopage || isOwnName(from, name)) return ok(null);
    const target = this.entryPage(name);
    if (target === undefined) {
      return fail(
        kind === "function" ? "unknown-function" : "unknown-method",
        at,
        kind === "function"
          ? "le nom d'une fonction qui a sa page, ou {fn !nom} pour un nom sans page"
          : "le nom d'une méthode qui a sa page, ou {method !Classe::nom} pour un nom sans page",
        quote(`${name}()`),
      );
    }
    return ok(this.file(target));
  }

  resolveClass(from: Page, name: string, at: SourceRef): Outcome {
    if (from.kind === "classref" && isOwnName(from, name)) return ok(null);
    const target = this.classPage(name);
    if (target === undefined) {
      return fail("unknown-class", at, "le nom d'une classe qui a sa page", quote(name));
    }
    return ok(this.file(target));
  }

  /** A type leads to its class page, else to the page the manual gives for it, else nowhere. */
  typeHref(name: string): string | undefined {
    const cls = this.classPage(name);
    if (cls !== undefined) return this.file(cls);
    return this.typesLower.get(name.toLowerCase());
  }

  resolveSeeAlso(from: Page, item: SeeAlsoItem): Outcome {
    if (item.t === "page") return this.resolvePage(item.page, item.anchor, item.at);
    return this.resolveEntry(
      from,
      item.name.includes("::") ? "method" : "function",
      item.name,
      item.nopage,
      item.at,
    );
  }

  /** The plain text of inline content: what a Title or a Label keeps of it. */
  plainText(inlines: readonly Inline[]): string {
    return plainText(inlines, (page) => (this.pages.has(page) ? this.label(page) : page));
  }

  /** Every unresolved reference of the manual, with where it was written. */
  check(): SourceError[] {
    const faults = [...this.typeFaults];
    const add = (outcome: Outcome): void => {
      if (!outcome.ok) faults.push(outcome.fault);
    };
    for (const page of this.manual.pages.values()) {
      forEachInline(page, (inline) => {
        switch (inline.t) {
          case "function":
          case "method":
            add(this.resolveEntry(page, inline.t, inline.name, inline.nopage, inline.at));
            break;
          case "class":
            add(this.resolveClass(page, inline.name, inline.at));
            break;
          case "xref":
          case "link":
            add(this.resolvePage(inline.page, inline.anchor, inline.at));
            break;
          default:
            break;
        }
      });
      if (page.kind === "refentry") {
        for (const item of page.ref.seealso) add(this.resolveSeeAlso(page, item));
      }
    }
    for (const entry of this.manual.declaredEntries) {
      add(this.resolvePage(entry.page, undefined, entry.pageAt));
    }
    return faults.map((f) => this.error(f));
  }
}

function isOwnName(page: Page, name: string): boolean {
  return page.entryName !== undefined && page.entryName.toLowerCase() === name.toLowerCase();
}

/** An address the reader let through, as it stands in an href. */
export function hrefOfAddress(address: string): string {
  const href = externalHref(address);
  if (href === undefined)
    throw new Error(`an address the reader refuses reached the writer: ${address}`);
  return href;
}
