// The manual's sources → the manual model.
//
// A source file is UTF-8 text made of statements, each beginning on a line that starts with "@":
//
//   file       := (blank | defaults | page | entry | type)*
//   defaults   := "@defaults" NL field*                 parent, versions: for the pages after it
//   page       := full | catalogue
//   full       := "@" kind " " id NL field* [blank NL body]
//   catalogue  := ("@fn " | "@method ") synopsis NL purpose NL field* [blank NL body]
//               | ("@class " | "@interface ") name NL purpose NL field* [blank NL body]
//   purpose    := text NL (indented continuation line NL)*
//   field      := key ":" " " value NL (indented continuation line NL)*
//   entry      := "@entry " name " -> " page-id " | " description NL
//   type       := "@type " type-name " -> " page-id ["#" anchor] NL
//
// kind is one of the page kinds of the model; the fields of each kind are in FIELDS below; the body
// is read by blocks.ts. A page ends where the next statement begins, so a line of a code block or a
// note that starts with "@" is written "\@". A catalogue entry takes its name from its synopsis and
// its page id from its name (see ids.ts); without a body it is an undocumented entry.
//
// The tree: every page names its parent by id (or "(racine)" for the top of the manual), and
// siblings stand in the order of the sources: the files in the order of the list file, then the
// pages in the order of each file. A method's parent is the class page of its class, whatever
// the file says; a function's parent is a function list. Examples are numbered by one count in
// the order of the sources.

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
import { classPageId, entryPageId } from "./ids.ts";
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

type FieldSpecs = Readonly<Record<string, FieldSpec>>;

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

const FIELDS: Readonly<Record<PageKind, FieldSpecs>> = {
  book: COMMON_FIELDS,
  chapter: COMMON_FIELDS,
  appendix: COMMON_FIELDS,
  section: COMMON_FIELDS,
  sect1: COMMON_FIELDS,
  reference: COMMON_FIELDS,
  refentry: {
    short: { lines: "one" },
    // a method's parent is its class page, so the field is required of functions alone
    parent: { lines: "one" },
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
    ...CLASS_FIELDS,
  },
};

/** The catalogue forms: their header gives the name, the line after it the Purpose. */
const CATALOGUE_KINDS = ["fn", "method", "class", "interface"] as const;
type CatalogueKind = (typeof CATALOGUE_KINDS)[number];

const ENTRY_FIELDS: FieldSpecs = {
  id: { lines: "one" },
  versions: { lines: "join" },
  parent: { lines: "one" },
  synopsis: { lines: "join", repeated: true },
  returns: { lines: "one" },
};

const CATALOGUE_FIELDS: Readonly<Record<CatalogueKind, FieldSpecs>> = {
  fn: ENTRY_FIELDS,
  method: ENTRY_FIELDS,
  class: {
    id: { lines: "one" },
    title: { lines: "one" },
    short: { lines: "one" },
    parent: { lines: "one" },
    ...CLASS_FIELDS,
  },
  interface: {
    id: { lines: "one" },
    title: { lines: "one" },
    short: { lines: "one" },
    parent: { lines: "one" },
    extends: CLASS_FIELDS.extends!,
    implements: CLASS_FIELDS.implements!,
    constant: CLASS_FIELDS.constant!,
    property: CLASS_FIELDS.property!,
  },
};

const DEFAULTS_FIELDS: FieldSpecs = {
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

interface Field {
  readonly key: string;
  /** the value's lines, each with where it starts */
  readonly pieces: Piece[];
  readonly line: number;
}

/** The fields that a `@defaults` statement gives the pages after it in the same file. */
interface Defaults {
  readonly parent?: Field;
  readonly versions?: Field;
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

const DECLARATIONS = ["entry", "type", "defaults"] as const;

function isCatalogueKind(word: string): word is CatalogueKind {
  return (CATALOGUE_KINDS as readonly string[]).includes(word);
}

// ---------------------------------------------------------------------------------------------
// Drafts: a page as read, before the tree is known

type WithoutTree<T> = T extends unknown ? Omit<T, "children" | "parent"> : never;

interface Draft {
  readonly page: WithoutTree<Page>;
  readonly children: string[];
  /** undefined: a method's, taken from its class page once every page is read */
  parentId: string | null | undefined;
  readonly parentAt: Place;
  /** the parent that the sources wrote for a method, which must be its class page */
  readonly givenParent?: string | null;
  /** the class of a method: its name before "::" */
  readonly methodOf?: string;
  readonly firstBlockLine: number | undefined;
}

/** How a page was written, for what its fields and body may hold. */
interface PageForm {
  readonly kind: PageKind;
  /** "@fn", "@refentry"…: how messages name the form */
  readonly word: string;
  /** a catalogue entry without sections is an undocumented entry */
  readonly catalogue: boolean;
}

class Reader {
  readonly problems = new Problems();
  private readonly drafts = new Map<string, Draft>();
  private readonly declaredEntries: DeclaredEntry[] = [];
  private readonly types = new Map<string, TypeTarget>();
  private readonly examples: ExampleCounter = { next: 0 };
  private readonly notes = new Map<number, SourceRef>();
  private defaults: Defaults = {};

  readFile(file: SourceFile): void {
    const lines = splitLines(file.text);
    this.problems.addFile(file.path, lines);
    this.defaults = {};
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
    const pageLines: Line[] = [];
    for (let i = start + 1; i < end; i++) pageLines.push({ text: lines[i] ?? "", no: i + 1 });
    if (word === "entry" || word === "type") {
      if (word === "entry") this.readEntry(header.trimEnd(), at);
      else this.readType(header.trimEnd(), at);
      this.nothingAfter(file, word, pageLines);
      return;
    }
    if (word === "defaults") {
      this.readDefaults(file, header, at, pageLines);
      return;
    }
    const rest = (m?.[2] ?? "").trim();
    const restAt = { ...at, column: word.length + 3 };
    if (isCatalogueKind(word)) {
      this.readCatalogue(file, word, rest, at, restAt, pageLines);
      return;
    }
    if (!isPageKind(word)) {
      this.problems.add(
        "unknown-kind",
        { ...at, column: 2 },
        "an unknown page kind",
        `one of ${[...PAGE_KINDS, ...CATALOGUE_KINDS, ...DECLARATIONS].map((k) => `@${k}`).join(", ")}`,
        quote(`@${word}`),
      );
      return;
    }
    if (!this.claimId(rest, restAt)) return;
    const { fields, bodyStart } = this.readFields(file, FIELDS[word], word, pageLines);
    this.readPage(
      file,
      { kind: word, word, catalogue: false },
      rest,
      at,
      fields,
      pageLines.slice(bodyStart),
    );
  }

  /** An id that is well formed and not yet taken; false when it cannot be used. */
  private claimId(id: string, idAt: Place): boolean {
    if (!PAGE_ID.test(id)) {
      this.problems.add(
        "bad-id",
        idAt,
        "a malformed page id",
        "3 to 65 letters, digits, dots, hyphens or underscores",
        id === "" ? "nothing" : quote(id),
      );
      return false;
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
      return false;
    }
    return true;
  }

  /** A statement that is one line: whatever follows it before the next statement is stray. */
  private nothingAfter(file: string, word: string, lines: readonly Line[]): void {
    const stray = lines.find((l) => l.text.trim() !== "");
    if (stray === undefined) return;
    this.problems.add(
      "text-outside-page",
      { file, line: stray.no, column: 1 },
      `text after an @${word} statement, outside any page`,
      'a blank line, another @ line, or a page header such as "@sect1 about.notes"',
      quote(stray.text.trim()),
    );
  }

  private readDefaults(file: string, header: string, at: Place, lines: readonly Line[]): void {
    const rest = header.trim().slice("@defaults".length).trim();
    if (rest !== "") {
      this.problems.add(
        "bad-field",
        { ...at, column: header.indexOf(rest) + 1 },
        "words after @defaults",
        "@defaults alone on its line, then its fields parent: and versions:",
        quote(rest),
      );
    }
    const { fields, bodyStart } = this.readFields(file, DEFAULTS_FIELDS, "@defaults", lines);
    this.nothingAfter(file, "defaults", lines.slice(bodyStart));
    const parent = fields.get("parent")?.[0];
    const versions = fields.get("versions")?.[0];
    const defaults: { parent?: Field; versions?: Field } = {};
    if (parent !== undefined && this.parentOf(file, parent) !== false) defaults.parent = parent;
    if (versions !== undefined && this.versionsOf(file, versions) !== null) {
      defaults.versions = versions;
    }
    this.defaults = defaults;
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
    rules: FieldSpecs,
    what: string,
    lines: readonly Line[],
    fields = new Map<string, Field[]>(),
  ): { fields: Map<string, Field[]>; bodyStart: number } {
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
          `an unknown field of ${what.startsWith("@") ? what : `a ${what} page`}`,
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

  /**
   * A catalogue entry: `@fn` and `@method` take their name and first synopsis from the header,
   * `@class` and `@interface` their name; the next line is the Purpose.
   */
  private readCatalogue(
    file: string,
    word: CatalogueKind,
    rest: string,
    at: Place,
    restAt: Place,
    lines: readonly Line[],
  ): void {
    const entry = word === "fn" || word === "method";
    const fields = new Map<string, Field[]>();
    const restField = (key: string): Field => ({
      key,
      pieces: [{ text: rest, line: at.line, column: restAt.column }],
      line: at.line,
    });
    let name: string | null = null;
    if (entry) {
      const synopsis = parseSynopsis(
        rest,
        (offset) => ({ ...restAt, column: restAt.column + offset }),
        this.problems,
      );
      if (synopsis !== null) {
        const isMethod = synopsis.name.includes("::");
        if (isMethod === (word === "method")) {
          name = synopsis.name;
        } else {
          this.problems.add(
            "bad-synopsis",
            { ...restAt, column: restAt.column + rest.indexOf(synopsis.name) },
            word === "fn" ? "a method written with @fn" : "a function written with @method",
            word === "fn"
              ? "@method for Class::method, @fn for a function"
              : "Class::method after @method, such as ArrayObject::count, or @fn for a function",
            quote(synopsis.name),
          );
        }
      }
      fields.set("synopsis", [restField("synopsis")]);
    } else if (CLASS_NAME.test(rest)) {
      name = rest;
    } else {
      this.problems.add(
        "bad-field",
        restAt,
        "a malformed class name",
        CLASS_NAME_FORM,
        rest === "" ? "nothing" : quote(rest),
      );
    }
    // the Purpose: the line after the header and the indented lines that continue it
    let i = 0;
    const first = lines[0];
    const rules = CATALOGUE_FIELDS[word];
    const looksLikeField = (text: string): boolean => {
      const key = FIELD_LINE.exec(text.trimEnd())?.[1];
      return key !== undefined && rules[key] !== undefined;
    };
    if (first === undefined || first.text.trim() === "" || looksLikeField(first.text)) {
      this.problems.add(
        "missing-field",
        first === undefined || first.text.trim() === ""
          ? { ...at, column: 1 }
          : { file, line: first.no, column: 1 },
        `an @${word} entry without its Purpose`,
        `the Purpose on the line right after @${word}, before any field`,
        first === undefined || first.text.trim() === "" ? "none" : quote(first.text.trim()),
      );
    } else {
      const purpose: Field = {
        key: "purpose",
        pieces: [
          {
            text: first.text.trim(),
            line: first.no,
            column: first.text.length - first.text.trimStart().length + 1,
          },
        ],
        line: first.no,
      };
      i = 1;
      for (; i < lines.length; i++) {
        const line = lines[i]!;
        const indent = line.text.length - line.text.trimStart().length;
        if (indent === 0 || line.text.trim() === "") break;
        purpose.pieces.push({ text: line.text.trim(), line: line.no, column: indent + 1 });
      }
      fields.set("purpose", [purpose]);
    }
    const given = new Map<string, Field[]>();
    const { bodyStart } = this.readFields(file, rules, `@${word}`, lines.slice(i), given);
    const body = lines.slice(i + bodyStart);
    for (const [key, list] of given) {
      if (key === "synopsis") fields.get("synopsis")?.push(...list);
      else fields.set(key, list);
    }
    if (name === null) return;
    const syntheticName = (): Field => ({
      key: "name",
      pieces: [
        {
          text: name,
          line: at.line,
          column: restAt.column + Math.max(0, rest.indexOf(name)),
        },
      ],
      line: at.line,
    });
    fields.set("name", [syntheticName()]);
    const idField = fields.get("id")?.[0];
    const id =
      idField === undefined ? (entry ? entryPageId(name) : classPageId(name)) : joined(idField);
    if (!this.claimId(id, idField === undefined ? restAt : placeOf(file, idField))) return;
    fields.delete("id");
    if (!entry) {
      const keyword =
        word === "interface" ? "interface" : joinedOr(fields.get("keyword")?.[0], "class");
      if (!fields.has("title")) {
        const noun = CLASS_TITLES[keyword.split(/\s+/).at(-1) ?? "class"] ?? CLASS_TITLES.class!;
        fields.set("title", [
          {
            key: "title",
            pieces: [{ text: `${noun} ${name}`, line: at.line, column: 1 }],
            line: at.line,
          },
        ]);
      }
      if (word === "interface") {
        fields.set("keyword", [
          {
            key: "keyword",
            pieces: [{ text: "interface", line: at.line, column: 2 }],
            line: at.line,
          },
        ]);
      }
    }
    this.readPage(
      file,
      { kind: entry ? "refentry" : "classref", word: `@${word}`, catalogue: true },
      id,
      at,
      fields,
      body,
    );
  }

  /** `(racine)` as null, a page id as itself, or false when the value is neither. */
  private parentOf(file: string, field: Field): string | null | false {
    const value = joined(field);
    if (value === ROOT_PARENT) return null;
    if (PAGE_ID.test(value)) return value;
    this.problems.add(
      "bad-field",
      placeOf(file, field),
      "a malformed parent",
      `the id of the parent page, or ${ROOT_PARENT} for the top of the manual`,
      quote(value),
    );
    return false;
  }

  private versionsOf(file: string, field: Field): string[] | null {
    const versions = joined(field)
      .split(",")
      .map((v) => v.trim());
    if (versions.every((v) => v !== "")) return versions;
    this.problems.add(
      "bad-field",
      placeOf(file, field),
      "an empty release in the versions",
      'releases separated by commas, such as "Velmo 5 >= 5.2.0, Velmo 7, Velmo 8"',
      quote(joined(field)),
    );
    return null;
  }

  private readPage(
    file: string,
    form: PageForm,
    id: string,
    at: Place,
    fields: Map<string, Field[]>,
    bodyLines: readonly Line[],
  ): void {
    const { kind } = form;
    const nameText = fields.get("name")?.[0];
    const methodOf =
      kind === "refentry" && nameText !== undefined && joined(nameText).includes("::")
        ? joined(nameText).slice(0, joined(nameText).lastIndexOf("::"))
        : undefined;
    // what the file's @defaults give, where the page says nothing of its own
    if (!fields.has("parent") && this.defaults.parent !== undefined && methodOf === undefined) {
      fields.set("parent", [this.defaults.parent]);
    }
    if (kind === "refentry" && !fields.has("versions") && this.defaults.versions !== undefined) {
      fields.set("versions", [this.defaults.versions]);
    }
    const rules = FIELDS[kind];
    let ok = true;
    for (const [key, rule] of Object.entries(rules)) {
      const list = fields.get(key);
      const needed =
        rule.required === true ||
        (key === "parent" && kind === "refentry" && methodOf === undefined);
      // the catalogue form says itself where its Purpose was awaited
      if (!needed || (form.catalogue && key === "purpose")) continue;
      if (list !== undefined && list.every((f) => joined(f) !== "")) continue;
      ok = false;
      this.problems.add(
        "missing-field",
        list?.[0] === undefined ? at : placeOf(file, list[0]),
        list === undefined
          ? `${form.catalogue ? `an ${form.word} entry` : `a ${form.word} page`} without its ${key}`
          : `an empty ${key}`,
        `a field line "${key}: …" in the header of "${id}"`,
        list === undefined ? "none" : "nothing",
      );
    }
    const body = new BodyParser(file, bodyLines, kind, this.problems, this.examples).parse();
    for (const note of body.notes) this.note(note);
    if (form.catalogue && kind === "refentry" && body.sections.size === 0) {
      fields.set("undocumented", [
        { key: "undocumented", pieces: [{ text: YES, line: at.line, column: 1 }], line: at.line },
      ]);
    }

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

    let parentId: string | null | undefined = undefined;
    const parentAt = parentField === undefined ? at : placeOf(file, parentField);
    if (parentField !== undefined) {
      const parent = this.parentOf(file, parentField);
      if (parent === false) ok = false;
      else parentId = parent;
    } else if (methodOf === undefined) parentId = null;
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
      parentId: methodOf === undefined ? (parentId ?? null) : undefined,
      parentAt,
      ...(methodOf === undefined ? {} : { methodOf }),
      ...(methodOf !== undefined && parentId !== undefined ? { givenParent: parentId } : {}),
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
    const versions = versionsField === undefined ? [] : this.versionsOf(file, versionsField);
    if (versions === null) ok = false;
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
        `either "returns: ${NOTHING}" or ## returnvalues (line ${body.sectionLines.get("returnvalues") ?? 0})`,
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
      versions: versions ?? [],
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
    this.placeMethods();
    const top: string[] = [];
    for (const [id, draft] of this.drafts) {
      if (draft.parentId === undefined) continue;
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
      if (
        draft.page.kind === "refentry" &&
        draft.methodOf === undefined &&
        parent.page.kind !== "reference"
      ) {
        this.problems.add(
          "bad-parent",
          draft.parentAt,
          "a function whose parent is not a function list",
          "the id of the @reference page that lists the book's functions, such as ref.bc",
          `${quote(draft.parentId)}, a ${parent.page.kind} page`,
        );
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
      pages.set(id, { ...draft.page, parent: draft.parentId ?? null, children: draft.children });
    }
    return { pages, top, declaredEntries: this.declaredEntries, types: this.types };
  }

  /** A method hangs below the class page of its class, found by the class's name. */
  private placeMethods(): void {
    const classes = new Map<string, string>();
    for (const [id, draft] of this.drafts) {
      if (draft.page.kind !== "classref") continue;
      const key = draft.page.entryName.toLowerCase();
      if (!classes.has(key)) classes.set(key, id);
    }
    for (const draft of this.drafts.values()) {
      if (draft.methodOf === undefined) continue;
      const classId = classes.get(draft.methodOf.toLowerCase());
      if (classId === undefined) {
        this.problems.add(
          "bad-parent",
          { ...draft.page.at, column: 1 },
          `a method of the class ${draft.methodOf}, which has no class page`,
          `a page @class ${draft.methodOf} (or @classref with name: ${draft.methodOf}) in the manual`,
          quote(draft.page.entryName ?? draft.methodOf),
        );
        continue;
      }
      if (draft.givenParent !== undefined && draft.givenParent !== classId) {
        this.problems.add(
          "bad-parent",
          draft.parentAt,
          "a method whose parent is not the page of its class",
          `no parent: line (a method hangs below its class), or parent: ${classId}`,
          quote(draft.givenParent ?? ROOT_PARENT),
        );
        continue;
      }
      draft.parentId = classId;
    }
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
        current = draft === undefined ? null : (draft.parentId ?? null);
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

function joinedOr(field: Field | undefined, fallback: string): string {
  return field === undefined ? fallback : joined(field).replace(/\s+/g, " ");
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
