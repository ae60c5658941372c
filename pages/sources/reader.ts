// The manual's sources → the manual model.
//
// A source file is UTF-8 text made of statements, each beginning on a line that starts with "@":
//
//   file       := (blank | page | entry | type)*
//   page       := "@" kind " " id NL field* [blank NL body]
//   field      := key ":" " " value NL (indented continuation line NL)*
//   entry      := "@entry " name " -> " page-id " | " description NL
//   type       := "@type " type-name " -> " page-id ["#" anchor] NL
//
// kind is one of the page kinds of the model; the fields of each kind are in FIELDS below; the body
// is read by blocks.ts. A page ends where the next statement begins, so a line of a code block or a
// note that starts with "@" is written "\@".
//
// The tree: every page names its parent by id (or "(racine)" for the top of the manual), and
// siblings stand in the order of the sources: the files in the order of the list file, then the
// pages in the order of each file. Examples are numbered by one count in that same order.

import type {
  Block,
  ClassMember,
  DeclaredEntry,
  Inline,
  Manual,
  Page,
  PageKind,
  RefEntryContent,
  Synopsis,
  SourceRef,
  TypeTarget,
  UserNote,
} from "../model.ts";
import { isPageKind, PAGE_KINDS } from "../model.ts";
import { BodyParser, type Body, type ExampleCounter, type Line } from "./blocks.ts";
import { ManualSourceError, Problems, quote, type Place } from "./errors.ts";
import { PAGE_ID, parseInlines, plainText, splitTarget, type Piece } from "./inline.ts";
import { parseClassMember, parseSynopsis } from "./synopsis.ts";

/** The parent of a page at the top of the manual. */
export const ROOT_PARENT = "(racine)";

export interface SourceFile {
  /** as it will be named in messages */
  readonly path: string;
  readonly text: string;
}

// ---------------------------------------------------------------------------------------------
// Fields

/** How a field's lines are read: one line, lines kept as line breaks, or lines joined by a blank. */
type FieldLines = "one" | "breaks" | "join";

interface FieldSpec {
  readonly lines: FieldLines;
  /** may stand several times (a synopsis per line, a member per line) */
  readonly repeated?: boolean;
  readonly required?: boolean;
}

const COMMON_FIELDS: Readonly<Record<string, FieldSpec>> = {
  title: { lines: "one", required: true },
  short: { lines: "one" },
  parent: { lines: "one", required: true },
  purpose: { lines: "breaks" },
};

const FIELDS: Readonly<Record<PageKind, Readonly<Record<string, FieldSpec>>>> = {
  book: COMMON_FIELDS,
  chapter: COMMON_FIELDS,
  appendix: COMMON_FIELDS,
  section: COMMON_FIELDS,
  sect1: COMMON_FIELDS,
  reference: COMMON_FIELDS,
  refentry: {
    short: { lines: "one" },
    parent: { lines: "one", required: true },
    name: { lines: "one", required: true },
    purpose: { lines: "breaks", required: true },
    versions: { lines: "join", required: true },
    synopsis: { lines: "join", repeated: true, required: true },
    undocumented: { lines: "one" },
    returns: { lines: "one" },
  },
  classref: {
    ...COMMON_FIELDS,
    name: { lines: "one", required: true },
    keyword: { lines: "one" },
    extends: { lines: "join" },
    implements: { lines: "join" },
    constant: { lines: "join", repeated: true },
    property: { lines: "join", repeated: true },
  },
};

interface Field {
  readonly key: string;
  /** the value's lines, each with where it starts */
  readonly pieces: Piece[];
  readonly line: number;
}

const STATEMENT = /^@[A-Za-z]/;
const HEADER = /^@([A-Za-z0-9_-]+)(?:\s+(.*))?$/;
const FIELD_LINE = /^([a-z]+):(?:\s+(.*))?$/;
const ENTRY = /^@entry\s+(.+?)\s+->\s+(\S+)\s*(?:\|\s*(.*))?$/;
const TYPE = /^@type\s+(\S+)\s+->\s+(\S+)\s*$/;
const TYPE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const CLASS_NAME_FORM = "a class or interface name such as ArrayObject";
const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_]*(?:\\[A-Za-z_][A-Za-z0-9_]*)*$/;
const CLASS_KEYWORD = /^(?:(?:final|abstract|readonly)\s+)*(?:class|interface|trait|enum)$/;
const ENTRY_NAME_FORM =
  "a function name such as bcadd, or Class::method such as ArrayObject::count";
const ENTRY_NAME =
  /^[A-Za-z_][A-Za-z0-9_]*(?:\\[A-Za-z_][A-Za-z0-9_]*)*(?:::[A-Za-z_][A-Za-z0-9_]*)?$/;
const CHARACTER_REFERENCE = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/;
const YES = "yes";
const NOTHING = "nothing";

const DECLARATIONS = ["entry", "type"] as const;

// ---------------------------------------------------------------------------------------------
// Drafts: a page as read, before the tree is known

type WithoutTree<T> = T extends unknown ? Omit<T, "children" | "parent"> : never;

interface Draft {
  readonly page: WithoutTree<Page>;
  readonly children: string[];
  readonly parentId: string | null;
  readonly parentAt: Place;
  readonly firstBlockLine: number | undefined;
}

class Reader {
  readonly problems = new Problems();
  private readonly drafts = new Map<string, Draft>();
  private readonly declaredEntries: DeclaredEntry[] = [];
  private readonly types = new Map<string, TypeTarget>();
  private readonly examples: ExampleCounter = { next: 0 };
  private readonly notes = new Map<number, SourceRef>();

  readFile(file: SourceFile): void {
    const lines = splitLines(file.text);
    this.problems.addFile(file.path, lines);
    let start = -1;
    let strayReported = false;
    const flush = (end: number): void => {
      if (start >= 0) this.readStatement(file.path, lines, start, end);
    };
    for (const [i, text] of lines.entries()) {
      if (STATEMENT.test(text)) {
        flush(i);
        start = i;
        strayReported = false;
      } else if (start < 0 && text.trim() !== "" && !strayReported) {
        this.problems.add(
          "text-outside-page",
          { file: file.path, line: i + 1, column: 1 },
          "text before the first page of the file",
          'a page header such as "@chapter intro.bc" first',
          quote(text.trim()),
        );
        strayReported = true;
      }
    }
    flush(lines.length);
  }

  private readStatement(file: string, lines: readonly string[], start: number, end: number): void {
    const header = lines[start] ?? "";
    const at: Place = { file, line: start + 1, column: 1 };
    const m = HEADER.exec(header.trimEnd());
    const word = m?.[1] ?? "";
    if (word === "entry" || word === "type") {
      if (word === "entry") this.readEntry(header.trimEnd(), at);
      else this.readType(header.trimEnd(), at);
      const stray = lines.slice(start + 1, end).findIndex((l) => l.trim() !== "");
      if (stray >= 0) {
        const no = start + 2 + stray;
        this.problems.add(
          "text-outside-page",
          { file, line: no, column: 1 },
          `text after an @${word} line, outside any page`,
          'a blank line, another @ line, or a page header such as "@sect1 about.notes"',
          quote((lines[no - 1] ?? "").trim()),
        );
      }
      return;
    }
    if (!isPageKind(word)) {
      this.problems.add(
        "unknown-kind",
        { ...at, column: 2 },
        "an unknown page kind",
        `one of ${[...PAGE_KINDS, ...DECLARATIONS].map((k) => `@${k}`).join(", ")}`,
        quote(`@${word}`),
      );
      return;
    }
    const id = (m?.[2] ?? "").trim();
    const idAt = { ...at, column: word.length + 3 };
    if (!PAGE_ID.test(id)) {
      this.problems.add(
        "bad-id",
        idAt,
        "a malformed page id",
        "3 to 65 letters, digits, dots, hyphens or underscores",
        id === "" ? "nothing" : quote(id),
      );
      return;
    }
    const first = this.drafts.get(id);
    if (first !== undefined) {
      this.problems.add(
        "duplicate-id",
        idAt,
        "a page id used a second time",
        `an id of its own (the first page "${id}" is at ${first.page.at.file}:${first.page.at.line})`,
        quote(id),
      );
      return;
    }
    const pageLines: Line[] = [];
    for (let i = start + 1; i < end; i++) pageLines.push({ text: lines[i] ?? "", no: i + 1 });
    this.readPage(file, word, id, at, pageLines);
  }

  private readEntry(text: string, at: Place): void {
    const m = ENTRY.exec(text);
    const form = '"@entry name -> page-id | description"';
    if (m === null) {
      this.problems.add("bad-declaration", at, "a malformed index entry", form, quote(text));
      return;
    }
    const [, name = "", page = "", description = ""] = m;
    if (!PAGE_ID.test(page)) {
      this.problems.add(
        "bad-declaration",
        { ...at, column: text.indexOf(" -> ") + 5 },
        "an index entry that names a malformed page id",
        "the id of the page the entry leads to, without .html",
        quote(page),
      );
      return;
    }
    if (description.trim() === "") {
      this.problems.add(
        "bad-declaration",
        { ...at, column: text.length + 1 },
        "an index entry without its description",
        `${form}, the description on the same line`,
        "nothing",
      );
      return;
    }
    this.declaredEntries.push({ name, page, description: description.trim(), at });
  }

  private readType(text: string, at: Place): void {
    const m = TYPE.exec(text);
    if (m === null) {
      this.problems.add(
        "bad-declaration",
        at,
        "a malformed type target",
        '"@type name -> page-id" or "@type name -> page-id#anchor"',
        quote(text),
      );
      return;
    }
    const [, name = "", targetText = ""] = m;
    const target = splitTarget(targetText);
    if (!TYPE_NAME.test(name) || target === null) {
      this.problems.add(
        "bad-declaration",
        { ...at, column: 7 },
        "a type target with a malformed name or page",
        "a type name such as mixed, then -> and a page id with an optional #anchor",
        quote(`${name} -> ${targetText}`),
      );
      return;
    }
    const first = this.types.get(name);
    if (first !== undefined) {
      this.problems.add(
        "bad-declaration",
        { ...at, column: 7 },
        `the type ${name} given a second target`,
        `one @type line per type (the first is at ${first.at.file}:${first.at.line})`,
        quote(name),
      );
      return;
    }
    this.types.set(name, { ...target, at });
  }

  // -------------------------------------------------------------------------------------------
  // Pages

  private readFields(
    file: string,
    kind: PageKind,
    lines: readonly Line[],
  ): { fields: Map<string, Field[]>; bodyStart: number } {
    const rules = FIELDS[kind];
    const fields = new Map<string, Field[]>();
    let last: Field | null = null;
    let i = 0;
    for (; i < lines.length; i++) {
      const line = lines[i]!;
      if (line.text.trim() === "") return { fields, bodyStart: i + 1 };
      const indent = line.text.length - line.text.trimStart().length;
      if (indent > 0 && last !== null) {
        const rule = rules[last.key];
        if (rule?.lines === "one") {
          this.problems.add(
            "bad-field",
            { file, line: line.no, column: indent + 1 },
            `a second line for the field ${last.key}`,
            `${last.key} on one line`,
            quote(line.text.trim()),
          );
        } else {
          last.pieces.push({ text: line.text.trim(), line: line.no, column: indent + 1 });
        }
        continue;
      }
      const m = FIELD_LINE.exec(line.text.trimEnd());
      if (m === null) {
        this.problems.add(
          "bad-field",
          { file, line: line.no, column: 1 },
          "a line that is not a field in the page header",
          'a field line "key: value", or a blank line before the body',
          quote(line.text.trim()),
        );
        // read the rest as the body: the header has ended, if not as the author meant
        return { fields, bodyStart: i };
      }
      const key = m[1] ?? "";
      const value = (m[2] ?? "").trim();
      const rule = rules[key];
      last = null;
      if (rule === undefined) {
        this.problems.add(
          "unknown-field",
          { file, line: line.no, column: 1 },
          `an unknown field of a ${kind} page`,
          `one of ${Object.keys(rules).join(", ")}`,
          quote(key),
        );
        continue;
      }
      const list = fields.get(key) ?? [];
      if (list.length > 0 && rule.repeated !== true) {
        this.problems.add(
          "duplicate-field",
          { file, line: line.no, column: 1 },
          `the field ${key} a second time`,
          `one ${key} line (the first is on line ${list[0]?.line ?? 0})`,
          quote(line.text.trim()),
        );
        continue;
      }
      const column = line.text.indexOf(value, key.length + 1) + 1;
      const field: Field = { key, pieces: [{ text: value, line: line.no, column }], line: line.no };
      list.push(field);
      fields.set(key, list);
      last = field;
    }
    return { fields, bodyStart: i };
  }

  private readPage(file: string, kind: PageKind, id: string, at: Place, lines: Line[]): void {
    const { fields, bodyStart } = this.readFields(file, kind, lines);
    const rules = FIELDS[kind];
    let ok = true;
    for (const [key, rule] of Object.entries(rules)) {
      if (rule.required !== true) continue;
      const list = fields.get(key);
      if (list !== undefined && list.every((f) => joined(f) !== "")) continue;
      ok = false;
      this.problems.add(
        "missing-field",
        list?.[0] === undefined ? at : placeOf(file, list[0]),
        list === undefined ? `a ${kind} page without its ${key}` : `an empty ${key}`,
        `a field line "${key}: …" in the header of "${id}"`,
        list === undefined ? "none" : "nothing",
      );
    }
    const body = new BodyParser(
      file,
      lines.slice(bodyStart),
      kind,
      this.problems,
      this.examples,
    ).parse();
    for (const note of body.notes) this.note(note);

    const one = (key: string): Field | undefined => {
      const f = fields.get(key)?.[0];
      return f === undefined || joined(f) === "" ? undefined : f;
    };
    const title = one("title");
    const shortTitle = one("short");
    const purposeField = one("purpose");
    const parentField = one("parent");
    for (const f of [title, shortTitle]) {
      if (f !== undefined) this.plainField(file, f);
    }
    const purpose =
      purposeField === undefined
        ? undefined
        : parseInlines(purposeField.pieces, file, this.problems, {
            keepBreaks: true,
            noXref: true,
          });

    let parentId: string | null = null;
    const parentAt = parentField === undefined ? at : placeOf(file, parentField);
    if (parentField !== undefined) {
      const value = joined(parentField);
      if (value === ROOT_PARENT) parentId = null;
      else if (PAGE_ID.test(value)) parentId = value;
      else {
        ok = false;
        this.problems.add(
          "bad-field",
          parentAt,
          "a malformed parent",
          `the id of the parent page, or ${ROOT_PARENT} for the top of the manual`,
          quote(value),
        );
      }
    }
    const pageAt: SourceRef = { file, line: at.line, column: 1 };
    const base = {
      id,
      title: title === undefined ? "" : joined(title),
      ...(shortTitle === undefined ? {} : { shortTitle: joined(shortTitle) }),
      ...(purpose === undefined ? {} : { purpose }),
      notes: body.notes,
      at: pageAt,
    };
    let page: Draft["page"] | null = null;
    if (ok) page = this.content(file, kind, base, fields, body, purpose);
    // a page that could not be read still holds its place in the tree, so that its children
    // are not reported as orphans; the run fails on its own errors anyway
    this.drafts.set(id, {
      page: page ?? { ...base, kind: "section", blocks: [] },
      children: [],
      parentId,
      parentAt,
      firstBlockLine: page === null ? undefined : body.firstBlockLine,
    });
  }

  private content(
    file: string,
    kind: PageKind,
    base: {
      readonly id: string;
      readonly title: string;
      readonly shortTitle?: string;
      readonly purpose?: readonly Inline[];
      readonly notes: readonly UserNote[];
      readonly at: SourceRef;
    },
    fields: Map<string, Field[]>,
    body: Body,
    purpose: Inline[] | undefined,
  ): Draft["page"] | null {
    switch (kind) {
      case "book":
        if (body.firstBlockLine !== undefined) {
          this.problems.add(
            "body-not-allowed",
            { file, line: body.firstBlockLine, column: 1 },
            "text in the body of a book, whose page is its generated list",
            "no body: the book's list of its children is made from the tree",
            "a block",
          );
        }
        return { ...base, kind };
      case "refentry":
        return this.refEntry(file, base, fields, body, purpose ?? []);
      case "classref":
        return this.classRef(file, base, fields, body);
      default:
        return { ...base, kind, blocks: body.blocks };
    }
  }

  /** Titles are plain text: markup there would show as written, so a reference is a mistake. */
  private plainField(file: string, field: Field): void {
    const piece = field.pieces[0];
    if (piece === undefined) return;
    const m = CHARACTER_REFERENCE.exec(piece.text);
    if (m !== null) {
      this.problems.add(
        "bad-field",
        { file, line: piece.line, column: piece.column + m.index },
        "a character reference in a title",
        "the character itself, such as é or «",
        quote(m[0]),
      );
    }
  }

  private note(note: UserNote): void {
    const first = this.notes.get(note.number);
    if (first !== undefined) {
      this.problems.add(
        "duplicate-note",
        { file: note.at.file, line: note.at.line, column: note.at.column ?? 1 },
        "a user note number used a second time",
        `a number of its own (${note.number} is already the note at ${first.file}:${first.line})`,
        quote(String(note.number)),
      );
      return;
    }
    this.notes.set(note.number, note.at);
  }

  /** The `name:` field ("" when missing, which the required fields report), or null when malformed. */
  private nameOf(
    file: string,
    fields: Map<string, Field[]>,
    form: RegExp,
    what: string,
    expected: string,
  ): string | null {
    const field = fields.get("name")?.[0];
    if (field === undefined) return "";
    const name = joined(field);
    if (form.test(name)) return name;
    this.problems.add("bad-field", placeOf(file, field), what, expected, quote(name));
    return null;
  }

  private refEntry(
    file: string,
    base: {
      readonly id: string;
      readonly shortTitle?: string;
      readonly notes: readonly UserNote[];
      readonly at: SourceRef;
    },
    fields: Map<string, Field[]>,
    body: Body,
    purpose: Inline[],
  ): Draft["page"] | null {
    const named = this.nameOf(file, fields, ENTRY_NAME, "a malformed entry name", ENTRY_NAME_FORM);
    const entryName = named ?? "";
    let ok = named !== null;
    const versionsField = fields.get("versions")?.[0];
    const versions =
      versionsField === undefined
        ? []
        : joined(versionsField)
            .split(",")
            .map((v) => v.trim());
    if (versionsField !== undefined && versions.some((v) => v === "")) {
      ok = false;
      this.problems.add(
        "bad-field",
        placeOf(file, versionsField),
        "an empty release in the versions",
        'releases separated by commas, such as "Velmo 5 >= 5.2.0, Velmo 7, Velmo 8"',
        quote(joined(versionsField)),
      );
    }
    const synopses: Synopsis[] = [];
    for (const field of fields.get("synopsis") ?? []) {
      const { text, placeAt } = joinPieces(file, field.pieces);
      const synopsis = parseSynopsis(text, placeAt, this.problems);
      if (synopsis === null) ok = false;
      else synopses.push(synopsis);
    }
    const undocumented = this.flag(file, fields, "undocumented", YES);
    const returnsNothing = this.flag(file, fields, "returns", NOTHING);
    const returnSection = body.sections.get("returnvalues");
    if (returnsNothing && returnSection !== undefined) {
      ok = false;
      const field = fields.get("returns")?.[0];
      this.problems.add(
        "bad-field",
        field === undefined ? { ...base.at, column: 1 } : placeOf(file, field),
        "an entry that returns nothing and has a section returnvalues",
        `either "returns: ${NOTHING}" or == returnvalues (line ${body.sectionLines.get("returnvalues") ?? 0})`,
        "both",
      );
    }
    const known = new Set(synopses.flatMap((s) => s.params.map((p) => p.name)));
    if (synopses.length === (fields.get("synopsis") ?? []).length) {
      for (const param of body.params) {
        if (known.has(param.name)) continue;
        const at = body.paramLines.get(param.name) ?? base.at;
        this.problems.add(
          "unknown-parameter",
          { file: at.file, line: at.line, column: at.column ?? 1 },
          "a parameter that no synopsis of the entry has",
          known.size === 0
            ? "no ::: param: the synopsis has no parameters"
            : `one of ${[...known].join(", ")}`,
          quote(param.name),
        );
        ok = false;
      }
    }
    if (!ok) return null;
    const ref: RefEntryContent = {
      versions,
      synopses,
      description: body.sections.get("description") ?? [],
      undocumented,
      parameters: body.params,
      returns: returnsNothing ? NOTHING : (returnSection ?? []),
      errors: body.sections.get("errors") ?? [],
      examples: body.sections.get("examples") ?? [],
      notes: body.sections.get("notes") ?? [],
      seealso: body.seealso,
    };
    return { ...base, title: plainText(purpose), entryName, purpose, kind: "refentry", ref };
  }

  /** A field whose one allowed value sets a flag. */
  private flag(file: string, fields: Map<string, Field[]>, key: string, value: string): boolean {
    const field = fields.get(key)?.[0];
    if (field === undefined) return false;
    if (joined(field) === value) return true;
    this.problems.add(
      "bad-field",
      placeOf(file, field),
      `a value of ${key} that means nothing here`,
      `"${key}: ${value}", or no ${key} line`,
      quote(joined(field)),
    );
    return false;
  }

  private names(file: string, field: Field | undefined, what: string): string[] {
    if (field === undefined) return [];
    const names = joined(field)
      .split(",")
      .map((n) => n.trim());
    if (names.every((n) => CLASS_NAME.test(n))) return names;
    this.problems.add(
      "bad-field",
      placeOf(file, field),
      `a malformed list of ${what}`,
      "class or interface names separated by commas",
      quote(joined(field)),
    );
    return [];
  }

  private classRef(
    file: string,
    base: {
      readonly id: string;
      readonly title: string;
      readonly shortTitle?: string;
      readonly purpose?: readonly Inline[];
      readonly notes: readonly UserNote[];
      readonly at: SourceRef;
    },
    fields: Map<string, Field[]>,
    body: Body,
  ): Draft["page"] | null {
    const named = this.nameOf(file, fields, CLASS_NAME, "a malformed class name", CLASS_NAME_FORM);
    const entryName = named ?? "";
    let ok = named !== null;
    const keywordField = fields.get("keyword")?.[0];
    const keyword =
      keywordField === undefined ? "class" : joined(keywordField).replace(/\s+/g, " ");
    if (!CLASS_KEYWORD.test(keyword)) {
      ok = false;
      this.problems.add(
        "bad-field",
        keywordField === undefined ? { ...base.at, column: 1 } : placeOf(file, keywordField),
        "a malformed class keyword",
        'class, interface, trait or enum, optionally after final or abstract, such as "final class"',
        quote(keyword),
      );
    }
    const members = (key: string, property: boolean): ClassMember[] => {
      const out: ClassMember[] = [];
      for (const field of fields.get(key) ?? []) {
        const { text, placeAt } = joinPieces(file, field.pieces);
        const member = parseClassMember(text, property, placeAt, this.problems);
        if (member === null) ok = false;
        else out.push(member);
      }
      return out;
    };
    const constants = members("constant", false);
    const properties = members("property", true);
    const extendsList = this.names(file, fields.get("extends")?.[0], "parents");
    const implementsList = this.names(file, fields.get("implements")?.[0], "interfaces");
    if (!ok) return null;
    const intro: Block[] = body.sections.get("intro") ?? [];
    const blocks: Block[] = body.sections.get("details") ?? [];
    return {
      ...base,
      entryName,
      kind: "classref",
      cls: {
        keyword,
        extends: extendsList,
        implements: implementsList,
        intro,
        constants,
        properties,
        blocks,
      },
    };
  }

  // -------------------------------------------------------------------------------------------
  // The whole manual

  finish(): Manual {
    const top: string[] = [];
    for (const [id, draft] of this.drafts) {
      if (draft.parentId === null) {
        top.push(id);
        continue;
      }
      const parent = this.drafts.get(draft.parentId);
      if (parent === undefined) {
        this.problems.add(
          "unknown-parent",
          draft.parentAt,
          `a parent that is not a page of the manual`,
          `the id of a page, or ${ROOT_PARENT}`,
          quote(draft.parentId),
        );
        continue;
      }
      parent.children.push(id);
    }
    this.checkCycles();
    for (const draft of this.drafts.values()) {
      const kind = draft.page.kind;
      if ((kind === "chapter" || kind === "appendix") && draft.children.length > 0) {
        if (draft.firstBlockLine !== undefined) {
          this.problems.add(
            "body-not-allowed",
            { file: draft.page.at.file, line: draft.firstBlockLine, column: 1 },
            `text in the body of a ${kind} that has children, whose page is its Sommaire`,
            `no body, or the text moved into a page of its own (first child: "${draft.children[0] ?? ""}")`,
            "a block",
          );
        }
      }
    }
    if (this.problems.count > 0) throw new ManualSourceError(this.problems.list);
    const pages = new Map<string, Page>();
    for (const [id, draft] of this.drafts) {
      pages.set(id, { ...draft.page, parent: draft.parentId, children: draft.children });
    }
    return { pages, top, declaredEntries: this.declaredEntries, types: this.types };
  }

  /** A page whose parents come back to it hangs outside the tree: no road leads to it. */
  private checkCycles(): void {
    const settled = new Set<string>();
    for (const id of this.drafts.keys()) {
      const path: string[] = [];
      const onPath = new Set<string>();
      let current: string | null = id;
      while (current !== null && !settled.has(current)) {
        if (onPath.has(current)) {
          const cycle = path.slice(path.indexOf(current));
          const draft = this.drafts.get(current)!;
          this.problems.add(
            "parent-cycle",
            draft.parentAt,
            "parents that come back to the page itself",
            "a chain of parents that ends at the top of the manual",
            quote([...cycle, current].join(" → ")),
          );
          break;
        }
        path.push(current);
        onPath.add(current);
        const draft = this.drafts.get(current);
        current = draft === undefined ? null : draft.parentId;
      }
      for (const p of path) settled.add(p);
    }
  }
}

function splitLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

function joined(field: Field): string {
  return field.pieces
    .map((p) => p.text)
    .join(" ")
    .trim();
}

function placeOf(file: string, field: Field): Place {
  const piece = field.pieces[0];
  return { file, line: piece?.line ?? field.line, column: piece?.column ?? 1 };
}

/** The lines of a field joined by blanks, with the way back from an offset to its place. */
function joinPieces(
  file: string,
  pieces: readonly Piece[],
): { text: string; placeAt: (offset: number) => Place } {
  const starts: number[] = [];
  let text = "";
  for (const piece of pieces) {
    if (text !== "") text += " ";
    starts.push(text.length);
    text += piece.text;
  }
  const placeAt = (offset: number): Place => {
    let i = starts.length - 1;
    while (i > 0 && (starts[i] ?? 0) > offset) i--;
    const piece = pieces[i];
    if (piece === undefined) return { file, line: 1, column: 1 };
    return {
      file,
      line: piece.line,
      column: piece.column + Math.max(0, offset - (starts[i] ?? 0)),
    };
  };
  return { text, placeAt };
}

/** The manual from its source files, in their order; throws ManualSourceError with every fault. */
export function parseManualSources(files: readonly SourceFile[]): Manual {
  const reader = new Reader();
  for (const file of files) reader.readFile(file);
  return reader.finish();
}
