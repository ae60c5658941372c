// Every link of the manual goes through here: which file a page lives in, by which Label it is
// named, which anchors it holds, and where a name written in the text leads.
//
// The checker and the writer ask the same questions of the same tables, so a page that passed the
// check cannot meet an unresolved reference while it is written.

import type {
  Block,
  BlockType,
  Inline,
  Manual,
  Page,
  RefEntryContent,
  SeeAlsoItem,
  SourceRef,
} from "./model.ts";
import { REF_SECTION_KEYS, type RefSectionKey } from "./model.ts";
import { plainText } from "./plain.ts";

// ---------------------------------------------------------------------------------------------
// Problems

export interface LinkProblem {
  readonly at: SourceRef;
  readonly message: string;
}

export function formatProblem(problem: LinkProblem): string {
  const { file, line, column } = problem.at;
  const place = column === undefined ? `${file}:${line}` : `${file}:${line}:${column}`;
  return `${place}: ${problem.message}`;
}

function byPlace(a: LinkProblem, b: LinkProblem): number {
  if (a.at.file !== b.at.file) return a.at.file < b.at.file ? -1 : 1;
  if (a.at.line !== b.at.line) return a.at.line - b.at.line;
  return (a.at.column ?? 0) - (b.at.column ?? 0);
}

/** Everything that keeps the manual from being written, all at once, in the order of the sources. */
export class ManualLinkError extends Error {
  readonly problems: readonly LinkProblem[];

  constructor(problems: readonly LinkProblem[]) {
    const sorted = [...problems].sort(byPlace);
    super(sorted.map(formatProblem).join("\n"));
    this.name = "ManualLinkError";
    this.problems = sorted;
  }
}

// ---------------------------------------------------------------------------------------------
// Reference sections: shared with the writer, so that the anchors listed here are the ones written

export type { RefSectionKey };

const HAS_SECTION: Readonly<Record<RefSectionKey, (ref: RefEntryContent) => boolean>> = {
  description: () => true,
  parameters: () => true,
  returnvalues: (ref) => ref.returns === "nothing" || ref.returns.length > 0,
  errors: (ref) => ref.errors.length > 0,
  examples: (ref) => ref.examples.length > 0,
  notes: (ref) => ref.notes.length > 0,
  seealso: (ref) => ref.seealso.length > 0,
};

/** The sections a Reference entry shows, in their order. */
export function refSections(ref: RefEntryContent): RefSectionKey[] {
  return REF_SECTION_KEYS.filter((key) => HAS_SECTION[key](ref));
}

export function refSectionId(pageId: string, key: RefSectionKey): string {
  return `refsect1-${pageId}-${key}`;
}

// ---------------------------------------------------------------------------------------------
// Walking the model

interface Parts {
  readonly blocks: readonly (readonly Block[])[];
  readonly inlines: readonly (readonly Inline[])[];
}

const NO_PARTS: Parts = { blocks: [], inlines: [] };

type PartsOf = { readonly [K in BlockType]: (block: Block & { readonly t: K }) => Parts };

const BLOCK_PARTS: PartsOf = {
  para: (b) => ({ blocks: [], inlines: [b.inlines] }),
  simpara: (b) => ({ blocks: [], inlines: [b.inlines] }),
  note: (b) => ({ blocks: [b.blocks], inlines: [] }),
  warning: (b) => ({ blocks: [b.blocks], inlines: [] }),
  caution: (b) => ({ blocks: [b.blocks], inlines: [] }),
  example: (b) => ({ blocks: [], inlines: [b.title] }),
  informalexample: () => NO_PARTS,
  screen: () => NO_PARTS,
  table: (b) => ({
    blocks: [],
    inlines: [b.caption, ...b.head, ...b.rows.flatMap((row) => row.filter((c) => c !== null))],
  }),
  simplelist: (b) => ({ blocks: [], inlines: b.items }),
  itemizedlist: (b) => ({ blocks: b.items, inlines: [] }),
  constants: (b) => ({ blocks: b.items.map((c) => c.description), inlines: [] }),
  directives: (b) => ({
    blocks: b.items.map((d) => d.description),
    inlines: b.items.map((d) => d.history),
  }),
  subsection: (b) => ({ blocks: [b.blocks], inlines: [b.title] }),
};

function partsOf(block: Block): Parts {
  const handler = BLOCK_PARTS[block.t] as ((b: Block) => Parts) | undefined;
  if (handler === undefined) throw new Error(`unknown block type "${block.t}"`);
  return handler(block);
}

/** The lists of blocks and of inlines that a page holds at its top. */
function pageParts(page: Page): Parts {
  const purpose = page.purpose === undefined ? [] : [page.purpose];
  switch (page.kind) {
    case "book":
      return { blocks: [], inlines: purpose };
    case "refentry": {
      const ref = page.ref;
      const returns = ref.returns === "nothing" ? [] : [ref.returns];
      return {
        blocks: [
          ref.description,
          ...ref.parameters.map((p) => p.description),
          ...returns,
          ref.errors,
          ref.examples,
          ref.notes,
        ],
        inlines: [...purpose, ...ref.seealso.flatMap((s) => (s.t === "page" ? [s.children] : []))],
      };
    }
    case "classref":
      return { blocks: [page.cls.intro, page.cls.blocks], inlines: purpose };
    default:
      return { blocks: [page.blocks], inlines: purpose };
  }
}

/** Calls `visit` for every block of a page, depth first, in the order they are written. */
export function forEachBlock(page: Page, visit: (block: Block) => void): void {
  const walk = (blocks: readonly Block[]): void => {
    for (const block of blocks) {
      visit(block);
      for (const list of partsOf(block).blocks) walk(list);
    }
  };
  for (const list of pageParts(page).blocks) walk(list);
}

/** Calls `visit` for every inline of a page, nested ones included. */
export function forEachInline(page: Page, visit: (inline: Inline) => void): void {
  const walk = (inlines: readonly Inline[]): void => {
    for (const inline of inlines) {
      visit(inline);
      if (inline.t === "em" || inline.t === "link" || inline.t === "external")
        walk(inline.children);
    }
  };
  for (const list of pageParts(page).inlines) walk(list);
  forEachBlock(page, (block) => {
    for (const list of partsOf(block).inlines) walk(list);
  });
}

// ---------------------------------------------------------------------------------------------
// Anchors

interface Anchor {
  readonly id: string;
  readonly at: SourceRef;
}

/** Every place of a page that a link can name, in the order they are written. */
function anchorsOf(page: Page): Anchor[] {
  const anchors: Anchor[] = [{ id: page.id, at: page.at }];
  if (page.kind === "refentry") {
    for (const key of refSections(page.ref)) {
      anchors.push({ id: refSectionId(page.id, key), at: page.at });
    }
  }
  forEachBlock(page, (block) => {
    switch (block.t) {
      case "example":
        anchors.push({ id: exampleId(block.number), at: block.at });
        break;
      case "constants":
        for (const c of block.items) anchors.push({ id: constantId(c.id), at: c.at });
        break;
      case "directives":
        for (const d of block.items) anchors.push({ id: directiveId(d.id), at: d.at });
        break;
      case "subsection":
        if (block.id !== undefined) anchors.push({ id: block.id, at: page.at });
        break;
      default:
        break;
    }
  });
  for (const note of page.notes) anchors.push({ id: String(note.number), at: note.at });
  return anchors;
}

/** What HTML 4 accepts as an id. */
const HTML_ID = /^[A-Za-z][A-Za-z0-9._:-]*$/;

export function exampleId(n: number): string {
  return `example-${n}`;
}
export function constantId(id: string): string {
  return `constant.${id}`;
}
export function directiveId(id: string): string {
  return `ini.${id}`;
}

// ---------------------------------------------------------------------------------------------
// External addresses

const EXTERNAL = /^(?:(?:https?|ftp):\/\/[^\s/?#]+|mailto:[^\s@]+@[^\s@]+)/i;

/**
 * The address as it may stand in an `href`, or undefined when it is refused: only http, https,
 * ftp and mailto lead outside, so that no address can run code or open a local file. Letters
 * beyond ASCII are percent-encoded as UTF-8, as a browser would send them.
 */
export function externalHref(address: string): string | undefined {
  // a control character or a blank could hide a scheme from this test but not from a browser
  for (const ch of address) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0x20 || (cp >= 0x7f && cp <= 0x9f)) return undefined;
  }
  if (!EXTERNAL.test(address)) return undefined;
  return address.replace(/[^\u0021-\u007e]+/gu, (run) => encodeURI(run));
}

// ---------------------------------------------------------------------------------------------
// Resolution

/** Where a reference leads: an href, or `null` for a name shown in bold without a link. */
export type Outcome =
  | { readonly ok: true; readonly href: string | null }
  | { readonly ok: false; readonly problem: LinkProblem };

const ok = (href: string | null): Outcome => ({ ok: true, href });
const fail = (at: SourceRef, message: string): Outcome => ({ ok: false, problem: { at, message } });

/** The href of an outcome the check has already passed; a miss here is a fault of the writer. */
export function hrefOf(outcome: Outcome): string | null {
  if (!outcome.ok) throw new ManualLinkError([outcome.problem]);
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
  /** problems found while the tables were built: names and anchors given twice */
  readonly problems: LinkProblem[] = [];

  constructor(private readonly manual: Manual) {
    this.pages = manual.pages;
    const exampleAt = new Map<number, SourceRef>();
    const noteAt = new Map<number, SourceRef>();
    for (const page of manual.pages.values()) {
      const seen = new Map<string, SourceRef>();
      const anchors = anchorsOf(page);
      // the page's own id is checked with the other page ids; notes are named, not ided
      for (const anchor of anchors.slice(1, anchors.length - page.notes.length)) {
        if (!HTML_ID.test(anchor.id)) {
          this.problem(
            anchor.at,
            `the anchor "${anchor.id}" on the page "${page.id}" cannot be an id; expected a letter, then letters, digits, ".", "-", "_" or ":"`,
          );
        }
      }
      for (const anchor of anchors) {
        const first = seen.get(anchor.id);
        if (first !== undefined) {
          this.problem(
            anchor.at,
            `the anchor "${anchor.id}" stands twice on the page "${page.id}" (first at ${place(first)}); ids on a page must differ`,
          );
        } else seen.set(anchor.id, anchor.at);
      }
      this.anchors.set(page.id, new Set(seen.keys()));
      forEachBlock(page, (block) => {
        if (block.t !== "example") return;
        const first = exampleAt.get(block.number);
        if (first !== undefined) {
          this.problem(
            block.at,
            `the example number ${block.number} is already used at ${place(first)}; each example needs its own number`,
          );
        } else exampleAt.set(block.number, block.at);
      });
      for (const note of page.notes) {
        const first = noteAt.get(note.number);
        if (first !== undefined) {
          this.problem(
            note.at,
            `the note number ${note.number} is already used at ${place(first)}; each note needs its own number`,
          );
        } else noteAt.set(note.number, note.at);
      }
      if (page.kind === "refentry") this.name(this.entries, "entry", page);
      if (page.kind === "classref") this.name(this.classes, "class", page);
    }
    this.entriesLower = lowerKeyed(this.entries);
    this.classesLower = lowerKeyed(this.classes);
    for (const [name, target] of manual.types) {
      const checked = this.resolvePage(target.page, target.anchor, target.at);
      if (!checked.ok) this.problems.push(checked.problem);
      else if (checked.href !== null && !this.typesLower.has(name.toLowerCase())) {
        this.typesLower.set(name.toLowerCase(), checked.href);
      }
    }
  }

  private problem(at: SourceRef, message: string): void {
    this.problems.push({ at, message });
  }

  private readonly namesLower = new Map<string, string>();

  /** Entry names must differ ignoring case: the index compares them so, and so do mentions. */
  private name(table: Map<string, string>, what: string, page: Page): void {
    const name = page.entryName ?? page.id;
    const key = `${what}:${name.toLowerCase()}`;
    const other = this.namesLower.get(key);
    if (other !== undefined) {
      this.problem(
        page.at,
        `the ${what} name "${name}" of the page "${page.id}" is already the name of the page "${other}"; names must differ also when case is ignored`,
      );
      return;
    }
    this.namesLower.set(key, page.id);
    table.set(name, page.id);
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
      return fail(at, `no page with the id "${id}"; expected the id of a page of the manual`);
    }
    if (anchor !== undefined && !this.hasAnchor(id, anchor)) {
      return fail(
        at,
        `the page "${id}" has no anchor "${anchor}"; expected the id of a place on that page`,
      );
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
        at,
        `no page for the ${kind} "${name}()"; expected the Entry name of a Reference entry, or a mention marked nopage`,
      );
    }
    return ok(this.file(target));
  }

  resolveClass(from: Page, name: string, at: SourceRef): Outcome {
    if (from.kind === "classref" && isOwnName(from, name)) return ok(null);
    const target = this.classPage(name);
    if (target === undefined) {
      return fail(at, `no page for the class "${name}"; expected the Entry name of a class page`);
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
  check(): LinkProblem[] {
    const problems = [...this.problems];
    const add = (outcome: Outcome): void => {
      if (!outcome.ok) problems.push(outcome.problem);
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
          case "external":
            if (externalHref(inline.href) === undefined) {
              problems.push({
                at: page.at,
                message: `the page "${page.id}" links to the address "${inline.href}", which is refused; expected an http, https, ftp or mailto address`,
              });
            }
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
      if (!this.pages.has(entry.page)) {
        problems.push({
          at: entry.at,
          message: `the index entry "${entry.name}" names the page "${entry.page}", which does not exist; expected the id of a page of the manual`,
        });
      }
    }
    return problems;
  }
}

function isOwnName(page: Page, name: string): boolean {
  return page.entryName !== undefined && page.entryName.toLowerCase() === name.toLowerCase();
}

function place(at: SourceRef): string {
  return at.column === undefined ? `${at.file}:${at.line}` : `${at.file}:${at.line}:${at.column}`;
}
