// Small manuals for tests, written tersely: a tree of page sketches whose parents and children are
// filled in from the nesting, and short makers for inlines and blocks.

import assert from "node:assert/strict";
import iconv from "iconv-lite";
import type {
  Block,
  ClassContent,
  DeclaredEntry,
  Inline,
  Manual,
  Page,
  Purpose,
  RefEntryContent,
  SourceRef,
  Synopsis,
  TypeTarget,
  UserNote,
} from "../model.ts";
import { plainText } from "../plain.ts";
import { ManualSourceError, preparePages, renderPage } from "../site.ts";
import type { PageSet } from "../site.ts";

/**
 * The path of every position made here, so the strings from `linkProblems` start with it.
 */
export const FILE = "manuel/test.velmo";

export function at(line = 1, column = 1): SourceRef {
  return { file: FILE, line, column };
}

// ---------------------------------------------------------------------------------------------
// Inlines and blocks

export type Words = readonly (Inline | string)[];

/**
 * Strings become text inlines and ready-made inlines pass through untouched, so a test can mix
 * both in one list.
 */
export function inl(words: Words): Inline[] {
  return words.map((w) => (typeof w === "string" ? { t: "text", text: w } : w));
}

export const t = (text: string): Inline => ({ t: "text", text });
/**
 * Mentions stand at column 5, pages at column 1 and Purposes at column 10, so a reported position
 * tells which of them was at fault. Giving mentions different lines tells them apart from one
 * another.
 */
export const fn = (name: string, line = 1, nopage = false): Inline => ({
  t: "function",
  name,
  nopage,
  at: at(line, 5),
});
export const meth = (name: string, line = 1, nopage = false): Inline => ({
  t: "method",
  name,
  nopage,
  at: at(line, 5),
});
export const cls = (name: string, line = 1): Inline => ({ t: "class", name, at: at(line, 5) });
export const ty = (name: string, line = 1): Inline => ({ t: "type", name, at: at(line, 5) });
/**
 * Without an anchor the key is absent, not present with undefined: strict deep equality and `in`
 * tell the two apart.
 */
export const xref = (page: string, anchor?: string, line = 1): Inline =>
  anchor === undefined
    ? { t: "xref", page, at: at(line, 5) }
    : { t: "xref", page, anchor, at: at(line, 5) };
export const link = (page: string, words: Words, anchor?: string, line = 1): Inline =>
  anchor === undefined
    ? { t: "link", page, children: inl(words), at: at(line, 5) }
    : { t: "link", page, anchor, children: inl(words), at: at(line, 5) };
export const ext = (href: string, words: Words): Inline => ({
  t: "external",
  href,
  children: inl(words),
  at: at(1, 5),
});

export const para = (...words: Words): Block => ({ t: "para", inlines: inl(words) });
export const simpara = (...words: Words): Block => ({ t: "simpara", inlines: inl(words) });
export const sub = (id: string | undefined, title: Words, blocks: readonly Block[] = []): Block =>
  id === undefined
    ? { t: "subsection", title: inl(title), blocks, at: at() }
    : { t: "subsection", id, title: inl(title), blocks, at: at() };
/**
 * `number` is the example's own number, which goes into its anchor, not its rank on the page. No
 * output is set; a test that needs one writes the block out.
 */
export const example = (number: number, title: Words, code: string, line = 1): Block => ({
  t: "example",
  number,
  title: inl(title),
  code,
  at: at(line),
});

// ---------------------------------------------------------------------------------------------
// Pages

type Unplaced<P> = P extends unknown ? Omit<P, "parent" | "children"> : never;

/**
 * A page without its place in the tree. `manual` derives `parent` and `children` from `kids`, so
 * the two cannot contradict each other in a sketch.
 */
export interface Sketch {
  readonly page: Unplaced<Page>;
  readonly kids: readonly Sketch[];
}

/**
 * `line` places both the page and its Purpose.
 */
interface Common {
  readonly shortTitle?: string;
  readonly purpose?: Words;
  readonly notes?: readonly UserNote[];
  readonly line?: number;
}

/** A Purpose as the reader makes one; a "\n" in a text starts another line. */
export function purposeOf(words: Words, line = 1): Purpose {
  // Starts with one open line, so there is always a line to push to and `firstLine` exists even
  // for no words at all. "a\nb" gives two lines, the text "a\nb" and the first line "a".
  const lines: Inline[][] = [[]];
  for (const inline of inl(words)) {
    if (inline.t !== "text" || !inline.text.includes("\n")) {
      lines[lines.length - 1]!.push(inline);
      continue;
    }
    // The first part continues the open line and each later one opens its own. For "a\n" the
    // second part is empty: it opens a line but adds no inline to it.
    inline.text.split("\n").forEach((part, i) => {
      if (i > 0) lines.push([]);
      if (part !== "") lines[lines.length - 1]!.push({ t: "text", text: part });
    });
  }
  const plain = lines.map((l) => plainText(l));
  return { lines, text: plain.join("\n"), firstLine: plain[0]!, at: at(line, 10) };
}

/**
 * Optional fields are spread in only when given, so a page without them lacks the keys altogether.
 * The return type is left to inference; each caller adds the `kind` and the fields that go with
 * it.
 */
function base(id: string, title: string, o: Common) {
  return {
    id,
    title,
    ...(o.shortTitle === undefined ? {} : { shortTitle: o.shortTitle }),
    ...(o.purpose === undefined ? {} : { purpose: purposeOf(o.purpose, o.line) }),
    notes: o.notes ?? [],
    at: at(o.line ?? 1),
  };
}

type TextKind = "chapter" | "appendix" | "section" | "sect1" | "reference";

export function book(
  id: string,
  title: string,
  kids: readonly Sketch[] = [],
  o: Common = {},
): Sketch {
  return { page: { ...base(id, title, o), kind: "book" }, kids };
}

/**
 * Serves all the kinds whose content is a plain list of blocks; `chapter` is its shorthand for the
 * most frequent one.
 */
export function textPage(
  kind: TextKind,
  id: string,
  title: string,
  blocks: readonly Block[] = [],
  kids: readonly Sketch[] = [],
  o: Common = {},
): Sketch {
  return { page: { ...base(id, title, o), kind, blocks }, kids };
}

export const chapter = (
  id: string,
  title: string,
  blocks: readonly Block[] = [],
  kids: readonly Sketch[] = [],
  o: Common = {},
): Sketch => textPage("chapter", id, title, blocks, kids, o);

/**
 * Builds new arrays on each call, so two entries never share one.
 */
export function emptyRef(): RefEntryContent {
  return {
    versions: ["Velmo 5", "Velmo 8"],
    synopses: [],
    description: [],
    undocumented: false,
    parameters: [],
    returns: [],
    errors: [],
    examples: [],
    notes: [],
    seealso: [],
  };
}

/** A Reference entry whose Title is the plain text of its Purpose, as the sources make it. */
export function entry(
  id: string,
  entryName: string,
  purpose: string,
  ref: Partial<RefEntryContent> = {},
  o: Omit<Common, "purpose"> = {},
): Sketch {
  // One string gives both the title and the Purpose, which is why `o` does not accept a Purpose.
  // The fields of `ref` replace the empty ones whole: nothing is merged inside an array.
  return {
    page: {
      ...base(id, purpose, o),
      kind: "refentry",
      entryName,
      purpose: purposeOf([purpose], o.line),
      ref: { ...emptyRef(), ...ref },
    },
    kids: [],
  };
}

/** `ctor: true` makes a constructor's synopsis. */
export function synopsis(
  name: string,
  o: Partial<Omit<Synopsis, "isConstructor">> & { readonly ctor?: boolean } = {},
): Synopsis {
  // `ctor` is taken out so that it does not end up as a stray field of the synopsis, and
  // `isConstructor` is set last. The return type stays "void" for a constructor too, unless the
  // test gives another.
  const { ctor = false, ...rest } = o;
  return { modifiers: [], name, params: [], returnType: ["void"], ...rest, isConstructor: ctor };
}

export function classPage(
  id: string,
  entryName: string,
  title: string,
  c: Partial<ClassContent> = {},
  kids: readonly Sketch[] = [],
  o: Common = {},
): Sketch {
  // `c` comes last, so each field it gives replaces the default. Methods are not among them: a
  // class gets its methods from the entries passed as `kids`.
  const content: ClassContent = {
    keyword: "class",
    extends: [],
    implements: [],
    intro: [],
    constants: [],
    properties: [],
    blocks: [],
    ...c,
  };
  return { page: { ...base(id, title, o), kind: "classref", entryName, cls: content }, kids };
}

export function note(number: number, date: string, text: string, author?: string): UserNote {
  // "2020-01-01 10:00" gives year 2020, month 1, day 1, hour 10, minute 0: months count from 1.
  // The pattern checks the shape alone, and a date in another shape throws at once rather than
  // giving NaN.
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(date);
  if (m === null) throw new Error(`bad fixture date ${date}`);
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return {
    number,
    ...(author === undefined ? {} : { author }),
    date: { year, month, day, hour, minute },
    text,
    at: at(90),
  };
}

export interface ManualExtras {
  readonly types?: ReadonlyMap<string, TypeTarget>;
  readonly declaredEntries?: readonly DeclaredEntry[];
}

export function manual(top: readonly Sketch[], extras: ManualExtras = {}): Manual {
  const pages = new Map<string, Page>();
  // Adds a page before its children, so the map runs in reading order: A with children B and C,
  // then D, gives A, B, C, D. With an id used twice, the later page takes the earlier one's place
  // in the map.
  const add = (sketch: Sketch, parent: string | null): void => {
    pages.set(sketch.page.id, {
      ...sketch.page,
      parent,
      children: sketch.kids.map((k) => k.page.id),
    });
    for (const kid of sketch.kids) add(kid, sketch.page.id);
  };
  for (const sketch of top) add(sketch, null);
  return {
    sources: new Map(),
    pages,
    top: top.map((s) => s.page.id),
    declaredEntries: extras.declaredEntries ?? [],
    types: extras.types ?? new Map(),
  };
}

/** A manual with pages changed after the tree was made, for the faults of a tree. */
export function withPages(m: Manual, change: (pages: Map<string, Page>) => void): Manual {
  // Copies the map, so the manual passed in keeps its pages. The page objects are shared by both:
  // `change` should set new objects, not alter the ones it finds.
  const pages = new Map(m.pages);
  change(pages);
  return { ...m, pages };
}

// ---------------------------------------------------------------------------------------------
// Output

export function decode(bytes: Buffer): string {
  // Has to match the encoding that pages are written in. Byte 0x80 reads as "€" here, but as
  // U+0080 in `latin`, which keeps the raw byte values visible.
  return iconv.decode(bytes, "windows-1252");
}

/** The page as the web view reads it. */
export function html(set: PageSet, id: string): string {
  return decode(renderPage(set, id));
}

/** The bytes of a page as a string of one character per byte, for byte-level checks. */
export function latin(set: PageSet, id: string): string {
  return renderPage(set, id).toString("latin1");
}

export function build(top: readonly Sketch[], extras: ManualExtras = {}): PageSet {
  return preparePages(manual(top, extras));
}

/** The markup between `<div id="layout-content">` and the Notes block. */
export function content(set: PageSet, id: string): string {
  const page = html(set, id);
  // Adding the marker's length starts the slice after the opening tag and its line break; the end
  // marker begins with a line break, so that one is left out as well.
  const start = page.indexOf('<div id="layout-content">\n') + '<div id="layout-content">\n'.length;
  const end = page.indexOf('\n<div id="usernotes">');
  return page.slice(start, end);
}

/** The errors that `make` throws, each as "file:line:column code found". */
export function linkProblems(make: () => unknown): string[] {
  try {
    make();
  } catch (error) {
    // An error of another kind fails the test with its own text, instead of passing for an empty
    // list of problems.
    assert.ok(error instanceof ManualSourceError, String(error));
    return error.errors.map((e) => `${e.file}:${e.line}:${e.column} ${e.code} ${e.found}`);
  }
  // Stands outside the `try`, or its own assertion error would be caught above and reported as the
  // wrong kind of error.
  assert.fail("expected a ManualSourceError");
}
