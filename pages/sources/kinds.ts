// The rules of each kind of page: the fields its header takes, the sections its body has, and how
// the page is made from them. A page is written in its full form or, for Reference entries and
// class pages, in the catalogue form:
//
//   full       := "@" kind " " id NL field* [blank body]
//   catalogue  := ("@fn " | "@method ") synopsis NL purpose NL field* [blank body]
//               | ("@class " | "@interface ") name NL purpose NL field* [blank body]
//
// kind          fields (* required)                                   body
//   book        title* short parent* purpose                          none
//   chapter, appendix, section, sect1, reference: as book               blocks
//   refentry    name* purpose* versions* synopsis*… parent short        ## sections
//               undocumented returns
//   classref    title* name* parent* purpose short keyword extends     ## intro, ## details
//               implements constant… property…
//   @fn, @method   id versions parent synopsis… returns                as refentry
//   @class         id title short parent keyword extends implements    as classref
//                  constant… property…
//   @interface     as @class but keyword
//
// A catalogue entry's name is its synopsis's, its page id is made from the name (ids.ts), and
// without any section it is undocumented. What `@defaults` gives (parent, versions) fills in the
// fields a page leaves out. A method needs no parent: the tree hangs it below its class page.

import { anchorsOf } from "../anchors.ts";
import type {
  Block,
  ClassContent,
  ClassMember,
  Inline,
  Page,
  PageKind,
  Purpose,
  RefEntryContent,
  SourceRef,
  Synopsis,
} from "../model.ts";
import { PAGE_KINDS, REF_SECTION_KEYS } from "../model.ts";
import { plainText } from "../plain.ts";
import { readBody, type ExampleCounter } from "./blocks/body.ts";
import type { Problems } from "./errors.ts";
import { quote } from "./errors.ts";
import {
  dropEmpty,
  joined,
  joinPieces,
  readFields,
  readPurposeLine,
  valueAt,
  type Field,
  type Fields,
  type FieldSpecs,
} from "./fields.ts";
import { classPageId, entryPageId } from "./ids.ts";
import { parseInlines } from "./inline.ts";
import { CLASS_NAME, ENTRY_NAME, nameKey, PAGE_ID_FORM, pageIdFault } from "./names.ts";
import type { CatalogueWord, Statement } from "./statements.ts";
import { parseClassMember, parseSynopsis } from "./synopsis.ts";
import type { SourceText } from "./text.ts";

/** The parent of a page at the top of the manual. */
export const ROOT_PARENT = "(racine)";

export const CLASS_SECTION_KEYS = ["intro", "details"] as const;

const SECTIONS_OF: Readonly<Partial<Record<PageKind, readonly string[]>>> = {
  refentry: REF_SECTION_KEYS,
  classref: CLASS_SECTION_KEYS,
};

// ---------------------------------------------------------------------------------------------
// Fields

const COMMON_FIELDS: FieldSpecs = {
  title: { lines: "one", required: true },
  short: { lines: "one" },
  parent: { lines: "one", required: true },
  purpose: { lines: "breaks" },
};

const CLASS_FIELDS: FieldSpecs = {
  keyword: { lines: "one" },
  extends: { lines: "join" },
  implements: { lines: "join" },
  constant: { lines: "join", repeated: true },
  property: { lines: "join", repeated: true },
};

const FULL_FIELDS: Readonly<Record<PageKind, FieldSpecs>> = {
  book: COMMON_FIELDS,
  chapter: COMMON_FIELDS,
  appendix: COMMON_FIELDS,
  section: COMMON_FIELDS,
  sect1: COMMON_FIELDS,
  reference: COMMON_FIELDS,
  refentry: {
    name: { lines: "one", required: true },
    purpose: { lines: "breaks", required: true },
    versions: { lines: "join", required: true },
    synopsis: { lines: "join", repeated: true, required: true },
    // a method's parent is its class page, so the field is required of functions alone
    parent: { lines: "one" },
    short: { lines: "one" },
    undocumented: { lines: "one" },
    returns: { lines: "one" },
  },
  classref: {
    ...COMMON_FIELDS,
    name: { lines: "one", required: true },
    ...CLASS_FIELDS,
  },
};

const ENTRY_FIELDS: FieldSpecs = {
  id: { lines: "one" },
  versions: { lines: "join" },
  parent: { lines: "one" },
  synopsis: { lines: "join", repeated: true },
  returns: { lines: "one" },
};

const CLASS_PAGE_FIELDS: FieldSpecs = {
  id: { lines: "one" },
  title: { lines: "one" },
  short: { lines: "one" },
  parent: { lines: "one" },
  ...CLASS_FIELDS,
};

/** an interface's keyword is "interface": it takes no keyword: field */
const INTERFACE_FIELDS: FieldSpecs = Object.fromEntries(
  Object.entries(CLASS_PAGE_FIELDS).filter(([key]) => key !== "keyword"),
);

const CATALOGUE_FIELDS: Readonly<Record<CatalogueWord, FieldSpecs>> = {
  fn: ENTRY_FIELDS,
  method: ENTRY_FIELDS,
  class: CLASS_PAGE_FIELDS,
  interface: INTERFACE_FIELDS,
};

const CATALOGUE_KIND: Readonly<Record<CatalogueWord, "refentry" | "classref">> = {
  fn: "refentry",
  method: "refentry",
  class: "classref",
  interface: "classref",
};

/** The fields each kind must have, a function's parent among them (a method's is its class). */
function requiredOf(kind: PageKind): readonly string[] {
  return Object.entries(FULL_FIELDS[kind])
    .filter(([key, spec]) => spec.required === true || (kind === "refentry" && key === "parent"))
    .map(([key]) => key);
}
const REQUIRED = Object.fromEntries(PAGE_KINDS.map((kind) => [kind, requiredOf(kind)])) as Record<
  PageKind,
  readonly string[]
>;

/** What the header of the catalogue form gives, so that no field line need. */
const HEADER_GIVEN: ReadonlySet<string> = new Set(["purpose", "name", "title", "synopsis"]);

export const DEFAULTS_FIELDS: FieldSpecs = {
  parent: { lines: "one" },
  versions: { lines: "join" },
};

/** What a catalogue class page is called when no title: field says otherwise. */
const CLASS_TITLES: Readonly<Record<string, string>> = {
  class: "La classe",
  interface: "L'interface",
  trait: "Le trait",
  enum: "L'énumération",
};

const CLASS_KEYWORD = /^(?:(?:final|abstract|readonly)\s+)*(?:class|interface|trait|enum)$/;
const CHARACTER_REFERENCE = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/;
/** the one empty list of blocks that every page without a section shares */
const NONE: readonly Block[] = Object.freeze([]);
const YES = "yes";
const NOTHING = "nothing";

// ---------------------------------------------------------------------------------------------
// What a page hands to the tree

/** A page as it is made: its parent and children are the tree's to fill in, in place. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The fields that a `@defaults` statement gives the pages after it in its file. */
export interface Defaults {
  readonly parent?: Field;
  readonly versions?: Field;
}

export interface Draft {
  /** the page, its parent null and its children empty until the tree places it */
  readonly page: Page;
  /** false: a page that could not be read, which only holds its place in the tree */
  readonly ok: boolean;
  /**
   * The parent the sources give, null for the root, undefined when none is given; the tree sets
   * a method's, and takes off one that leads nowhere.
   */
  parent: string | null | undefined;
  /** where the parent is given, or the header when it is not */
  readonly parentAt: SourceRef;
  /** a method's class: its name before "::" */
  readonly methodOf?: string;
  /** the first block outside any section, for the pages that may hold none */
  readonly firstBlockAt?: SourceRef;
  /** the offset of the id, for a second page with the same */
  readonly idOffset: number;
  /** the offset of the Entry name, for a second page with the same */
  readonly nameOffset: number;
  /** the Entry name as names are compared, case aside; "" for a page without one */
  readonly nameKey: string;
  /** the parent's draft, once the tree has found it */
  up?: Draft;
  /** the walk of the tree's search for cycles that last met this page */
  walk?: number;
}

export interface KindContext {
  readonly src: SourceText;
  readonly problems: Problems;
  readonly examples: ExampleCounter;
  readonly defaults: Defaults;
}

// ---------------------------------------------------------------------------------------------
// Reading a page

/** `(racine)` as null, a page id as itself, or false (and an error) when the value is neither. */
export function parentOf(ctx: KindContext, field: Field): string | null | false {
  const value = joined(field);
  if (value === ROOT_PARENT) return null;
  if (pageIdFault(value) === null) return value;
  ctx.problems.add(
    "bad-parent",
    ctx.src.place(valueAt(field)),
    `l'id de la page parente, ou ${ROOT_PARENT} pour une page tout en haut du manuel`,
    quote(value),
  );
  return false;
}

/** The releases of each versions field read so far: a @defaults one serves many pages. */
const VERSIONS = new WeakMap<Field, string[] | null>();

/** The releases of a versions field, or null (and an error) when one is empty. */
export function versionsOf(ctx: KindContext, field: Field): string[] | null {
  const known = VERSIONS.get(field);
  if (known !== undefined) return known;
  const read = readVersions(ctx, field);
  VERSIONS.set(field, read);
  return read;
}

function readVersions(ctx: KindContext, field: Field): string[] | null {
  const versions = joined(field)
    .split(",")
    .map((v) => v.trim());
  if (versions.every((v) => v !== "")) return versions;
  ctx.problems.add(
    "bad-versions",
    ctx.src.place(valueAt(field)),
    "des versions séparées par des virgules, comme « Velmo 5 >= 5.2.0, Velmo 7, Velmo 8 »",
    quote(joined(field)),
  );
  return null;
}

/** A page of the full form, `@kind id`. */
export function readFullPage(ctx: KindContext, kind: PageKind, st: Statement): Draft | null {
  const { fields, next } = readFields(
    ctx.src,
    st.lines,
    0,
    FULL_FIELDS[kind],
    `une page ${kind}`,
    ctx.problems,
  );
  const idFault = pageIdFault(st.rest);
  if (idFault !== null) {
    ctx.problems.add(
      idFault,
      ctx.src.place(st.restAt),
      idFault === "bad-id" ? PAGE_ID_FORM : "un autre id que index",
      st.rest === "" ? "rien" : quote(st.rest),
    );
  }
  const nameField = fields.get("name")?.[0];
  const name = nameField === undefined ? undefined : joined(nameField);
  return makePage(ctx, st, {
    kind,
    word: kind,
    catalogue: false,
    method: name?.includes("::") === true,
    headerSynopsis: undefined,
    id: idFault === null ? st.rest : null,
    idAt: st.restAt,
    fields,
    specs: FULL_FIELDS[kind],
    name: name === undefined ? undefined : { text: name, at: valueAt(nameField!) },
    bodyFrom: next,
  });
}

/** A catalogue entry or class page: the header gives its name, the next line its Purpose. */
export function readCataloguePage(
  ctx: KindContext,
  word: CatalogueWord,
  st: Statement,
): Draft | null {
  const { src, problems } = ctx;
  const kind = CATALOGUE_KIND[word];
  const specs = CATALOGUE_FIELDS[word];
  const fields: Fields = new Map();
  let name: { text: string; at: number } | undefined;
  let synopsis: Synopsis | null = null;
  if (kind === "refentry") {
    synopsis = parseSynopsis(st.rest, (o) => st.restAt + o, src, problems);
    if (synopsis !== null) {
      const at = st.restAt + Math.max(0, st.rest.indexOf(synopsis.name));
      if (synopsis.name.includes("::") === (word === "method")) {
        name = { text: synopsis.name, at };
      } else {
        problems.add(
          "wrong-catalogue-form",
          src.place(at),
          word === "fn"
            ? "@fn et une fonction ; une méthode Classe::méthode s'écrit @method"
            : "@method et Classe::méthode, comme ArrayObject::count ; une fonction s'écrit @fn",
          quote(synopsis.name),
        );
      }
    }
  } else if (CLASS_NAME.test(st.rest)) {
    name = { text: st.rest, at: st.restAt };
  } else {
    problems.add(
      "bad-name",
      src.place(st.restAt),
      "un nom de classe ou d'interface comme ArrayObject ou Ds\\Vector",
      st.rest === "" ? "rien" : quote(st.rest),
    );
  }
  const { purpose, next: afterPurpose } = readPurposeLine(st.lines, 0, specs);
  if (purpose === null) {
    const first = st.lines[0];
    const blank = first === undefined || first.text.trim() === "";
    problems.add(
      "missing-purpose",
      src.place(blank ? st.at : first.start),
      `le purpose sur la ligne qui suit @${word}, avant tout champ`,
      blank ? "une ligne vide" : quote(first.text.trim()),
    );
  } else fields.set("purpose", [purpose]);
  const { next } = readFields(src, st.lines, afterPurpose, specs, `@${word}`, problems, fields);
  const idField = fields.get("id")?.[0];
  fields.delete("id");
  let id: string | null = null;
  let idAt = st.restAt;
  if (idField !== undefined) {
    idAt = valueAt(idField);
    id = joined(idField);
  } else if (name !== undefined) {
    id = kind === "refentry" ? entryPageId(name.text) : classPageId(name.text);
  }
  if (id !== null) {
    const fault = pageIdFault(id);
    if (fault !== null) {
      problems.add(
        fault,
        src.place(idAt),
        fault === "bad-id"
          ? `${PAGE_ID_FORM}${idField === undefined ? ", donné dans un champ id: quand le nom n'en donne pas un" : ""}`
          : "un autre id que index",
        quote(id),
      );
      id = null;
    }
  }
  if (kind === "classref" && name !== undefined) {
    const keyword = word === "interface" ? "interface" : keywordOf(fields.get("keyword")?.[0]);
    const synthetic = (key: string, text: string, at: number): Field => ({
      key,
      keyAt: at,
      pieces: [{ text, at }],
    });
    if (!fields.has("title")) {
      const noun = CLASS_TITLES[keyword.split(" ").at(-1) ?? "class"] ?? CLASS_TITLES.class!;
      fields.set("title", [synthetic("title", `${noun} ${name.text}`, st.at)]);
    }
    if (word === "interface") fields.set("keyword", [synthetic("keyword", keyword, st.at)]);
  }
  return makePage(ctx, st, {
    kind,
    word: `@${word}`,
    catalogue: true,
    method: word === "method",
    headerSynopsis: kind === "refentry" ? synopsis : undefined,
    id,
    idAt,
    fields,
    specs,
    name,
    bodyFrom: next,
  });
}

function keywordOf(field: Field | undefined): string {
  return field === undefined ? "class" : joined(field).replace(/\s+/g, " ");
}

interface PageParts {
  readonly kind: PageKind;
  /** how the page was written, for messages: "chapter", "@fn" */
  readonly word: string;
  readonly catalogue: boolean;
  /** a method's Reference entry, which needs no parent */
  readonly method: boolean;
  /** the synopsis of a catalogue entry's header: null when it could not be read */
  readonly headerSynopsis: Synopsis | null | undefined;
  /** null: no usable id, the page is read for its errors only */
  readonly id: string | null;
  readonly idAt: number;
  readonly fields: Fields;
  readonly specs: FieldSpecs;
  readonly name: { readonly text: string; readonly at: number } | undefined;
  readonly bodyFrom: number;
}

function makePage(ctx: KindContext, st: Statement, parts: PageParts): Draft | null {
  const { src, problems, defaults } = ctx;
  const { kind, fields } = parts;
  const at = src.place(st.at);
  const methodOf =
    kind === "refentry" && parts.name !== undefined && parts.name.text.includes("::")
      ? parts.name.text.slice(0, parts.name.text.lastIndexOf("::"))
      : undefined;
  // what the file's @defaults give, where the page says nothing of its own
  if (!fields.has("parent") && defaults.parent !== undefined && methodOf === undefined) {
    fields.set("parent", [defaults.parent]);
  }
  if (kind === "refentry" && !fields.has("versions") && defaults.versions !== undefined) {
    fields.set("versions", [defaults.versions]);
  }
  let ok = parts.id !== null;
  // a field written empty was told; it is neither missing nor read
  const empty = dropEmpty(fields);
  if (empty.size > 0) ok = false;
  for (const key of REQUIRED[kind]) {
    // a function needs its parent, a method has its class page for one
    if (key === "parent" && kind === "refentry" && parts.method) continue;
    // the catalogue form says itself where its Purpose was awaited, and its name, its synopsis
    // and the title made from its name are its header's
    if (parts.catalogue && HEADER_GIVEN.has(key)) continue;
    if (fields.has(key) || empty.has(key)) continue;
    ok = false;
    const byDefaults = key === "parent" || (key === "versions" && kind === "refentry");
    const where = parts.catalogue ? `l'entrée ${parts.word}` : `la page ${kind}`;
    problems.add(
      "missing-field",
      at,
      `un champ « ${key}: » dans l'en-tête de ${where}${byDefaults ? ", ou un @defaults plus haut dans le fichier qui le donne" : ""}`,
      `aucun champ ${key}`,
    );
  }
  const sectionKeys = SECTIONS_OF[kind] ?? null;
  const body = readBody(src, st.lines.slice(parts.bodyFrom), sectionKeys, problems, ctx.examples);

  for (const key of ["title", "short"]) {
    const field = fields.get(key)?.[0];
    if (field !== undefined) plainField(ctx, field);
  }
  const purposeField = fields.get("purpose")?.[0];
  const purpose = purposeField === undefined ? undefined : purposeOf(ctx, purposeField);

  let parent: string | null | undefined;
  const parentField = fields.get("parent")?.[0];
  if (parentField !== undefined) {
    const value = parentOf(ctx, parentField);
    if (value === false) ok = false;
    else parent = value;
  }
  const titleField = fields.get("title")?.[0];
  const title = titleField === undefined ? "" : joined(titleField);
  const id = parts.id ?? "";
  const notes = body.notes;
  // each page object is made once, here: the tree fills in its parent and children in place
  let page: Page | null = null;
  if (kind === "refentry") {
    const ref = refEntry(ctx, parts, body, purposeField);
    if (ref !== null && purpose !== undefined && parts.name !== undefined) {
      const entryName = parts.name.text;
      page = {
        id,
        kind,
        title: purpose.text,
        entryName,
        purpose,
        ref,
        parent: null,
        children: [],
        notes,
        at,
      };
    }
  } else if (kind === "classref") {
    const cls = classRef(ctx, parts, body);
    if (cls !== null && parts.name !== undefined) {
      const entryName = parts.name.text;
      page = { id, kind, title, entryName, cls, parent: null, children: [], notes, at };
    }
  } else if (kind === "book") {
    if (body.firstBlockAt !== undefined) {
      problems.add(
        "body-in-book",
        src.place(body.firstBlockAt),
        "pas de corps : la page d'un livre est la liste de ses enfants",
        "un bloc",
      );
    }
    page = { id, kind, title, parent: null, children: [], notes, at };
  } else {
    page = { id, kind, title, blocks: body.blocks, parent: null, children: [], notes, at };
  }
  if (page !== null) {
    const shortTitle = fields.get("short")?.[0];
    const writable = page as Writable<Page>;
    if (shortTitle !== undefined) writable.shortTitle = joined(shortTitle);
    if (purpose !== undefined && kind !== "refentry") writable.purpose = purpose;
  }
  if (parts.id === null) return null;
  if (page === null) ok = false;
  if (page !== null) checkAnchors(ctx, page, body.chosenAnchors);
  const firstBlockAt = body.firstBlockAt === undefined ? undefined : src.place(body.firstBlockAt);
  return {
    // a page that could not be read still holds its place in the tree, so that its children
    // are not reported as orphans; the run fails on its own errors anyway
    page: page ?? { id, kind: "section", title, blocks: [], parent: null, children: [], notes, at },
    ok,
    parent,
    parentAt: parentField === undefined ? at : src.place(valueAt(parentField)),
    ...(methodOf === undefined ? {} : { methodOf }),
    ...(firstBlockAt === undefined ? {} : { firstBlockAt }),
    idOffset: parts.idAt,
    nameOffset: parts.name?.at ?? parts.idAt,
    nameKey: parts.name === undefined ? "" : nameKey(parts.name.text),
  };
}

/** Titles are plain text: markup there would show as written, so a reference is a mistake. */
function plainField(ctx: KindContext, field: Field): void {
  const piece = field.pieces[0];
  if (piece === undefined) return;
  const m = CHARACTER_REFERENCE.exec(piece.text);
  if (m !== null) {
    ctx.problems.add(
      "character-reference",
      ctx.src.place(piece.at + m.index),
      "le caractère lui-même, comme é ou «",
      quote(m[0]),
    );
  }
}

/** A Purpose, kept with its lines; its plain text and first line are made here, once. */
function purposeOf(ctx: KindContext, field: Field): Purpose {
  const inlines = parseInlines(field.pieces, ctx.src, ctx.problems, {
    keepBreaks: true,
    noXref: true,
  });
  const at = ctx.src.place(valueAt(field));
  // the common Purpose, one line of plain words, is its own text
  const only = inlines.length === 1 ? inlines[0]! : undefined;
  if (only?.t === "text") return { lines: [inlines], text: only.text, firstLine: only.text, at };
  const lines: Inline[][] = [[]];
  for (const inline of inlines) {
    if (inline.t === "break") lines.push([]);
    else lines[lines.length - 1]!.push(inline);
  }
  const plain = lines.map((line) => plainText(line));
  return {
    lines,
    text: plain.join("\n"),
    firstLine: plain[0]!,
    at,
  };
}

/** A flag field whose one allowed value sets it. */
function flag(ctx: KindContext, fields: Fields, key: string, value: string): boolean | null {
  const field = fields.get(key)?.[0];
  if (field === undefined) return false;
  if (joined(field) === value) return true;
  ctx.problems.add(
    "bad-flag",
    ctx.src.place(valueAt(field)),
    `« ${key}: ${value} », ou pas de ligne ${key}`,
    quote(joined(field)),
  );
  return null;
}

function refEntry(
  ctx: KindContext,
  parts: PageParts,
  body: ReturnType<typeof readBody<string>>,
  purposeField: Field | undefined,
): RefEntryContent | null {
  const { src, problems } = ctx;
  const { fields } = parts;
  let ok = purposeField !== undefined && parts.name !== undefined;
  if (!parts.catalogue && parts.name !== undefined && !ENTRY_NAME.test(parts.name.text)) {
    problems.add(
      "bad-name",
      src.place(parts.name.at),
      "un nom de fonction comme bcadd, ou Classe::méthode comme ArrayObject::count",
      quote(parts.name.text),
    );
    ok = false;
  }
  const versionsField = fields.get("versions")?.[0];
  const versions = versionsField === undefined ? [] : versionsOf(ctx, versionsField);
  if (versions === null) ok = false;
  const synopses: Synopsis[] = [];
  if (parts.headerSynopsis === null) ok = false;
  else if (parts.headerSynopsis !== undefined) synopses.push(parts.headerSynopsis);
  const written = fields.get("synopsis") ?? [];
  for (const field of written) {
    const { text, fileOffset } = joinPieces(field.pieces);
    const synopsis = parseSynopsis(text, fileOffset, src, problems);
    if (synopsis === null) ok = false;
    else synopses.push(synopsis);
  }
  const undocumented = parts.catalogue
    ? body.sections.size === 0
    : flag(ctx, fields, "undocumented", YES);
  const returnsNothing = flag(ctx, fields, "returns", NOTHING);
  if (undocumented === null || returnsNothing === null) ok = false;
  const returnsAt = body.sectionAt.get("returnvalues");
  if (returnsNothing === true && returnsAt !== undefined) {
    ok = false;
    const field = fields.get("returns")![0]!;
    problems.add(
      "returns-twice",
      src.place(valueAt(field)),
      `« returns: ${NOTHING} » ou la section ## returnvalues (ligne ${src.place(returnsAt).line})`,
      "les deux",
    );
  }
  if (ok && body.params.length > 0) {
    const inSynopsis = (name: string): boolean =>
      synopses.some((s) => s.params.some((p) => p.name === name));
    for (const param of body.params) {
      if (inSynopsis(param.name)) continue;
      const known = new Set(synopses.flatMap((s) => s.params.map((p) => p.name)));
      ok = false;
      problems.add(
        "unknown-parameter",
        src.place(body.paramAt.get(param.name) ?? 0),
        known.size === 0
          ? "pas de ::: param : la signature n'a pas de paramètre"
          : `un de ${[...known].join(", ")}`,
        quote(param.name),
      );
    }
  }
  if (!ok) return null;
  return {
    versions: versions ?? [],
    synopses,
    description: body.sections.get("description") ?? NONE,
    undocumented: undocumented === true,
    parameters: body.params,
    returns: returnsNothing === true ? NOTHING : (body.sections.get("returnvalues") ?? NONE),
    errors: body.sections.get("errors") ?? NONE,
    examples: body.sections.get("examples") ?? NONE,
    notes: body.sections.get("notes") ?? NONE,
    seealso: body.seealso,
  };
}

function classNames(ctx: KindContext, field: Field | undefined): string[] | null {
  if (field === undefined) return [];
  const names = joined(field)
    .split(",")
    .map((n) => n.trim());
  if (names.every((n) => CLASS_NAME.test(n))) return names;
  ctx.problems.add(
    "bad-class-list",
    ctx.src.place(valueAt(field)),
    "des noms de classes ou d'interfaces séparés par des virgules",
    quote(joined(field)),
  );
  return null;
}

function classRef(
  ctx: KindContext,
  parts: PageParts,
  body: ReturnType<typeof readBody<string>>,
): ClassContent | null {
  const { src, problems } = ctx;
  const { fields } = parts;
  let ok = parts.name !== undefined;
  if (!parts.catalogue && parts.name !== undefined && !CLASS_NAME.test(parts.name.text)) {
    problems.add(
      "bad-name",
      src.place(parts.name.at),
      "un nom de classe ou d'interface comme ArrayObject ou Ds\\Vector",
      quote(parts.name.text),
    );
    ok = false;
  }
  const keywordField = fields.get("keyword")?.[0];
  const keyword = keywordOf(keywordField);
  if (!CLASS_KEYWORD.test(keyword)) {
    ok = false;
    problems.add(
      "bad-keyword",
      src.place(keywordField === undefined ? 0 : valueAt(keywordField)),
      "class, interface, trait ou enum, éventuellement après final ou abstract, comme « final class »",
      quote(keyword),
    );
  }
  const members = (key: string, property: boolean): ClassMember[] => {
    const out: ClassMember[] = [];
    for (const field of fields.get(key) ?? []) {
      const { text, fileOffset } = joinPieces(field.pieces);
      const member = parseClassMember(text, property, fileOffset, src, problems);
      if (member === null) ok = false;
      else out.push(member);
    }
    return out;
  };
  const constants = members("constant", false);
  const properties = members("property", true);
  const extendsList = classNames(ctx, fields.get("extends")?.[0]);
  const implementsList = classNames(ctx, fields.get("implements")?.[0]);
  if (!ok || extendsList === null || implementsList === null) return null;
  const intro = body.sections.get("intro") ?? NONE;
  const blocks = body.sections.get("details") ?? NONE;
  return {
    keyword,
    extends: extendsList,
    implements: implementsList,
    intro,
    constants,
    properties,
    blocks,
  };
}

/** The places a page names by id differ from one another (note Numbers are the tree's). */
function checkAnchors(ctx: KindContext, page: Page, chosen: boolean): void {
  // the anchors the build makes (sections, examples) differ by their form; only a chosen one
  // or a page id of their form can meet another
  if (!chosen && !/^(?:example-|refsect1-)/.test(page.id)) return;
  const seen = new Map<string, SourceRef>();
  const anchors = anchorsOf(page);
  for (const anchor of anchors.slice(0, anchors.length - page.notes.length)) {
    const first = seen.get(anchor.id);
    if (first === undefined) {
      seen.set(anchor.id, anchor.at);
      continue;
    }
    ctx.problems.add(
      "duplicate-anchor",
      anchor.at,
      `une ancre qui lui soit propre (« ${anchor.id} » est déjà à la ligne ${first.line}${first.file === anchor.at.file ? "" : ` de ${first.file}`})`,
      quote(anchor.id),
    );
  }
}
