// The two ways an index can be refused: a text that is not an index data file (found while
// reading), and entries that an index data file must not hold (found before writing).
//
// No Node imports: the start screen bundles the reader, and the reader throws these.

/** Why a text is not an index data file. */
export const INDEX_FORMAT_CODES = [
  "empty_input",
  "expected_var",
  "expected_name",
  "unknown_name",
  "repeated_declaration",
  "expected_equals",
  "expected_open_bracket",
  "expected_literal",
  "expected_comma_or_close",
  "expected_semicolon",
  "unclosed_literal",
  "bad_escape",
  "line_break_in_literal",
  "double_quote_in_literal",
  "length_mismatch",
  "missing_declaration",
  "trailing_text",
] as const;
export type IndexFormatCode = (typeof INDEX_FORMAT_CODES)[number];

/** Where an index data file is read from when the caller does not say. */
export const DEFAULT_SOURCE = "index data file";

/** Characters of the offending line shown on either side of the place. */
const EXCERPT_REACH = 30;
const ELLIPSIS = "...";
const LF = 0x0a;
const CR = 0x0d;
const TAB = 0x09;
const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;

export interface TextPlace {
  /** counts from 1 */
  readonly line: number;
  /** counts from 1, in UTF-16 code units from the start of the line */
  readonly column: number;
  /** the part of the line around the place, then a caret under it, on two lines */
  readonly excerpt: string;
}

function isBreak(code: number): boolean {
  return code === LF || code === CR;
}

/** Line, column and excerpt of `offset` in `text`; a CR LF pair or a lone CR or LF ends a line. */
export function placeOf(text: string, offset: number): TextPlace {
  const at = Math.max(0, Math.min(offset, text.length));
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < at; i++) {
    const code = text.charCodeAt(i);
    if (code === LF || (code === CR && text.charCodeAt(i + 1) !== LF)) {
      line++;
      lineStart = i + 1;
    }
  }
  let lineEnd = at;
  while (lineEnd < text.length && !isBreak(text.charCodeAt(lineEnd))) lineEnd++;
  const from = Math.max(lineStart, at - EXCERPT_REACH);
  const to = Math.min(lineEnd, at + EXCERPT_REACH);
  let shown = "";
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    // One shown character per code unit keeps the caret under the place.
    shown +=
      code === TAB ? " " : code >= FIRST_PRINTABLE && code <= LAST_PRINTABLE ? text.charAt(i) : "?";
  }
  const head = from > lineStart ? ELLIPSIS : "";
  const tail = to < lineEnd ? ELLIPSIS : "";
  const excerpt = `  ${head}${shown}${tail}\n  ${" ".repeat(head.length + at - from)}^`;
  return { line, column: at - lineStart + 1, excerpt };
}

/** What stands at `offset`, in words, for "found ..." in a message. */
export function describeAt(text: string, offset: number): string {
  if (offset >= text.length) return "the end of the text";
  const code = text.charCodeAt(offset);
  if (isBreak(code)) return "a line break";
  if (code === TAB) return "a tab";
  if (code === 0x20) return "a blank";
  if (code === 0x22) return "a double quote";
  if (isWordCode(code)) {
    let end = offset;
    while (end < text.length && isWordCode(text.charCodeAt(end))) end++;
    const word = text.slice(offset, Math.min(end, offset + EXCERPT_REACH));
    return `"${word}${end - offset > EXCERPT_REACH ? ELLIPSIS : ""}"`;
  }
  if (code >= FIRST_PRINTABLE && code <= LAST_PRINTABLE) return `"${text.charAt(offset)}"`;
  const point = text.codePointAt(offset) ?? code;
  return `the character U+${point.toString(16).toUpperCase().padStart(4, "0")}`;
}

/** Letters, digits, "_" and "$": the characters of a word such as "var" or "nom_fonction". */
export function isWordCode(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x5f || // _
    code === 0x24 // $
  );
}

/** A text that is not an index data file; nothing of it was kept. */
export class IndexFormatError extends Error {
  readonly code: IndexFormatCode;
  readonly source: string;
  /** in UTF-16 code units from the start of the text */
  readonly offset: number;
  readonly line: number;
  readonly column: number;
  readonly excerpt: string;

  constructor(
    code: IndexFormatCode,
    text: string,
    offset: number,
    what: string,
    source: string = DEFAULT_SOURCE,
  ) {
    const place = placeOf(text, offset);
    super(`${source}, line ${place.line}, column ${place.column}: ${what}\n${place.excerpt}`);
    this.name = "IndexFormatError";
    this.code = code;
    this.source = source;
    this.offset = offset;
    this.line = place.line;
    this.column = place.column;
    this.excerpt = place.excerpt;
  }
}

/** Which field of an entry a problem is in. */
export type IndexField = "name" | "file" | "description";

/** What an index entry must not be. */
export const INDEX_PROBLEM_CODES = [
  "empty",
  "not_printable_ascii",
  "tag",
  "double_quote",
  "less_than",
  "greater_than",
  "bare_ampersand",
  "unknown_reference",
  "bad_file_name",
  "repeated_name",
  "repeated_name_ignoring_case",
  "repeated_file",
] as const;
export type IndexProblemCode = (typeof INDEX_PROBLEM_CODES)[number];

/** One thing wrong with one entry. */
export interface IndexProblem {
  /** the entry's position in the list handed over (not in index order) */
  readonly entry: number;
  /** the entry's name as handed over, to find it by */
  readonly name: string;
  readonly field: IndexField;
  readonly code: IndexProblemCode;
  /** says what is wrong, where in the field, and what is expected */
  readonly message: string;
}

/** At most this many problems are spelled out in the message; `problems` holds them all. */
const PROBLEMS_IN_MESSAGE = 100;

/** Entries that no index data file may hold; nothing was written. */
export class IndexInvariantError extends Error {
  readonly problems: readonly IndexProblem[];

  constructor(problems: readonly IndexProblem[]) {
    const lines = problems.slice(0, PROBLEMS_IN_MESSAGE).map((p) => `  ${p.message}`);
    const rest = problems.length - lines.length;
    if (rest > 0) lines.push(`  ... and ${rest} more`);
    const count = problems.length === 1 ? "1 problem" : `${problems.length} problems`;
    super(`index entries refused, ${count}:\n${lines.join("\n")}`);
    this.name = "IndexInvariantError";
    this.problems = problems;
  }
}
