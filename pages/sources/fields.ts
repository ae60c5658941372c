// Header fields: the "key: value" lines after a header, up to the blank line before the body.
//
//   fields     := field* [blank]
//   field      := key ":" [blank value] NL continuation*
//   key        := lower-case letters
//   continuation := blank+ text NL            a further line of the field before it
//   purpose    := text NL continuation*       the line right after a catalogue header
//
// Which keys a header takes, which of them may repeat and whether a value keeps its lines, joins
// them or stands on one line is said by the rules of each kind (kinds.ts); this stage knows only
// the lines. A line that is no field ends the header: it is refused and read as the body's first.

import type { Problems } from "./errors.ts";
import { quote } from "./errors.ts";
import type { Line, SourceText } from "./text.ts";

/** One line of a value and the offset in the file of its first character. */
export interface Piece {
  readonly text: string;
  readonly at: number;
}

export interface Field {
  readonly key: string;
  /** the offset of the key */
  readonly keyAt: number;
  /** the value's lines; a value on one line has one piece */
  readonly pieces: Piece[];
}

/** How a field's lines are read: one line, lines kept as line breaks, or lines joined by a blank. */
export type FieldLines = "one" | "breaks" | "join";

export interface FieldSpec {
  readonly lines: FieldLines;
  /** may stand several times (a synopsis per line, a member per line) */
  readonly repeated?: boolean;
  readonly required?: boolean;
}

export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

export type Fields = Map<string, Field[]>;

const FIELD_LINE = /^([a-z]+):(?:[ \t]+|$)/;

function indentOf(text: string): number {
  let i = 0;
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
  return i;
}

/** A piece of a line from its first character that is not a blank, to its last. */
export function pieceOf(line: Line, from = 0): Piece {
  const text = line.text.slice(from);
  const lead = indentOf(text);
  return { text: text.trim(), at: line.start + from + lead };
}

/** The key of a field line, or null. */
export function fieldKey(text: string): string | null {
  return FIELD_LINE.exec(text)?.[1] ?? null;
}

/** Drops the fields that were written empty (and told so), and names them. */
export function dropEmpty(fields: Fields): Set<string> {
  const dropped = new Set<string>();
  for (const [key, list] of fields) {
    if (list.every((f) => f.pieces.length > 0)) continue;
    const kept = list.filter((f) => joined(f) !== "");
    if (kept.length === list.length) continue;
    if (kept.length === 0) {
      dropped.add(key);
      fields.delete(key);
    } else fields.set(key, kept);
  }
  return dropped;
}

/** A value's lines joined by blanks. */
export function joined(field: Field): string {
  let out = "";
  for (const piece of field.pieces) out = out === "" ? piece.text : `${out} ${piece.text}`;
  return out.trim();
}

/** Where a field's value starts, or its key when it has none. */
export function valueAt(field: Field): number {
  return field.pieces[0]?.at ?? field.keyAt;
}

/** The pieces joined by blanks, with the way back from an offset in the joined text to the file. */
export function joinPieces(pieces: readonly Piece[]): {
  text: string;
  fileOffset: (offset: number) => number;
} {
  const starts: number[] = [];
  let text = "";
  for (const piece of pieces) {
    if (text !== "") text += " ";
    starts.push(text.length);
    text += piece.text;
  }
  const fileOffset = (offset: number): number => {
    let i = starts.length - 1;
    while (i > 0 && starts[i]! > offset) i--;
    const piece = pieces[i];
    if (piece === undefined) return 0;
    return piece.at + Math.max(0, offset - starts[i]!);
  };
  return { text, fileOffset };
}

/**
 * The fields of the lines from `from`, up to the blank line that ends them. `what` names the
 * header in messages ("une page chapter", "@defaults"). The body starts at `next`.
 */
export function readFields(
  src: SourceText,
  lines: readonly Line[],
  from: number,
  specs: FieldSpecs,
  what: string,
  problems: Problems,
  fields: Fields = new Map(),
): { fields: Fields; next: number } {
  let last: Field | null = null;
  // an empty field is told here and kept, so that no later rule calls it missing
  const finish = (field: Field | null): void => {
    if (field !== null && joined(field) === "") {
      problems.add(
        "empty-field",
        src.place(field.keyAt + field.key.length + 1),
        `la valeur du champ ${field.key} après « ${field.key}: »`,
        "rien",
      );
    }
  };
  let i = from;
  for (; i < lines.length; i++) {
    const line = lines[i]!;
    const indent = indentOf(line.text);
    if (indent === line.text.length) {
      finish(last);
      return { fields, next: i + 1 };
    }
    if (indent > 0 && last !== null) {
      if (specs[last.key]?.lines === "one") {
        problems.add(
          "field-on-one-line",
          src.place(line.start + indent),
          `le champ ${last.key} sur une seule ligne`,
          quote(line.text.trim()),
        );
      } else {
        last.pieces.push(pieceOf(line));
      }
      continue;
    }
    finish(last);
    last = null;
    const key = fieldKey(line.text);
    if (key === null) {
      problems.add(
        "not-a-field",
        src.place(line.start + indent),
        "une ligne « clé: valeur », ou une ligne vide avant le corps",
        quote(line.text.trim()),
      );
      // read the rest as the body: the header has ended, if not as the author meant
      return { fields, next: i };
    }
    const spec = specs[key];
    if (spec === undefined) {
      problems.add(
        "unknown-field",
        src.place(line.start),
        `un des champs de ${what} : ${Object.keys(specs).join(", ")}`,
        quote(key),
      );
      continue;
    }
    const list = fields.get(key) ?? [];
    if (list.length > 0 && spec.repeated !== true) {
      problems.add(
        "duplicate-field",
        src.place(line.start),
        `une seule ligne ${key} (la première est à la ligne ${src.place(list[0]!.keyAt).line})`,
        quote(line.text.trim()),
      );
      continue;
    }
    const value = pieceOf(line, key.length + 1);
    const field: Field = { key, keyAt: line.start, pieces: value.text === "" ? [] : [value] };
    list.push(field);
    fields.set(key, list);
    last = field;
  }
  finish(last);
  return { fields, next: i };
}

/**
 * The Purpose of a catalogue entry: the line at `from` and the indented lines that continue it,
 * or null when that line is blank or a field of the header (the Purpose is missing).
 */
export function readPurposeLine(
  lines: readonly Line[],
  from: number,
  specs: FieldSpecs,
): { purpose: Field | null; next: number } {
  const first = lines[from];
  if (first === undefined || first.text.trim() === "") return { purpose: null, next: from };
  const key = fieldKey(first.text);
  if (key !== null && specs[key] !== undefined) return { purpose: null, next: from };
  const purpose: Field = { key: "purpose", keyAt: first.start, pieces: [pieceOf(first)] };
  let i = from + 1;
  for (; i < lines.length; i++) {
    const line = lines[i]!;
    const indent = indentOf(line.text);
    if (indent === 0 || indent === line.text.length) break;
    purpose.pieces.push(pieceOf(line));
  }
  return { purpose, next: i };
}
