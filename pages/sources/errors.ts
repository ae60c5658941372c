// The one error type for authors, from the reader of the sources and from every later stage that
// finds a fault at a place of the sources (names and links that lead nowhere, entries the index
// refuses). Each error carries its code, its place, what was expected, what was found, an excerpt
// of the line with a caret under the column, and the message and fix of its code (messages.ts).
// The reader keeps going where it sensibly can, so an author sees every fault of a run at once.

import type { SourceRef } from "../model.ts";
import { MAX_ERRORS } from "./limits.ts";
import { MESSAGES, SOURCE_ERROR_CODES, type SourceErrorCode } from "./messages.ts";

export { SOURCE_ERROR_CODES, type SourceErrorCode };

export interface SourceError {
  readonly code: SourceErrorCode;
  readonly file: string;
  /** from 1 */
  readonly line: number;
  /** from 1, in UTF-16 code units of the line */
  readonly column: number;
  readonly expected: string;
  readonly found: string;
  /** what is wrong: the message of the code */
  readonly message: string;
  /** how to put it right: the fix of the code */
  readonly fix: string;
  /** the line around the column, then a line with a caret under the column */
  readonly excerpt: string;
}

/** The whole report of one error, on a few lines. */
export function formatSourceError(error: SourceError): string {
  const lines = [
    `${error.file}:${error.line}:${error.column}: ${error.message} [${error.code}]`,
    `  attendu : ${error.expected}`,
    `  trouvé : ${error.found}`,
  ];
  if (error.excerpt !== "") lines.push(...error.excerpt.split("\n").map((l) => `  | ${l}`));
  lines.push(`  Pour corriger : ${error.fix}`);
  return lines.join("\n");
}

/** The place in words, for a reader who is not a tool. */
export function describePlace(error: SourceError): string {
  return `${error.file}, ligne ${error.line}, colonne ${error.column}`;
}

/** Every problem of the sources, all at once; nothing was read into a manual or written. */
export class ManualSourceError extends Error {
  readonly errors: readonly SourceError[];
  /** errors found beyond those kept */
  readonly omitted: number;

  constructor(errors: readonly SourceError[], omitted = 0) {
    const more =
      omitted === 0
        ? []
        : [`… et ${omitted} autres erreurs : corrigez les ${errors.length} premières d'abord.`];
    super([...errors.map(formatSourceError), ...more].join("\n\n"));
    this.name = "ManualSourceError";
    this.errors = errors;
    this.omitted = omitted;
  }
}

const EXCERPT_WIDTH = 72;
const BEFORE_COLUMN = 24;

/** The line cut to fit around the column, and a caret under the column. */
export function excerptOf(line: string, column: number): string {
  if (line === "") return "";
  // one shown character per code unit, so the caret stays under its column
  let shown = "";
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    shown +=
      code === 0x09 ? " " : code < 0x20 || (code >= 0x7f && code <= 0x9f) ? "?" : line.charAt(i);
  }
  const at = Math.max(0, Math.min(column - 1, shown.length));
  let start = 0;
  if (shown.length > EXCERPT_WIDTH) {
    start = Math.max(0, Math.min(at - BEFORE_COLUMN, shown.length - EXCERPT_WIDTH));
  }
  const end = Math.min(shown.length, start + EXCERPT_WIDTH);
  const head = start > 0 ? "…" : "";
  const tail = end < shown.length ? "…" : "";
  const text = `${head}${shown.slice(start, end)}${tail}`.trimEnd();
  return `${text}\n${" ".repeat(head.length + at - start)}^`;
}

/** A found text, quoted; long texts are cut so the message stays on one screen line. */
export function quote(text: string): string {
  const short = text.length > 40 ? `${text.slice(0, 39)}…` : text;
  return `« ${short} »`;
}

/** The line of a file at a place, from whatever holds the texts. */
export type LineLookup = (file: string, line: number) => string;

/** Line lookup over whole texts by file name, each cut into lines the first time it is asked. */
export function linesOf(sources: ReadonlyMap<string, string>): LineLookup {
  const cut = new Map<string, readonly string[]>();
  return (file, line) => {
    let lines = cut.get(file);
    if (lines === undefined) {
      lines = (sources.get(file) ?? "").split(/\r\n|\r|\n/);
      cut.set(file, lines);
    }
    return lines[line - 1] ?? "";
  };
}

export function sourceError(
  code: SourceErrorCode,
  at: SourceRef,
  expected: string,
  found: string,
  lineText: string,
): SourceError {
  const { message, fix } = MESSAGES[code];
  return {
    code,
    file: at.file,
    line: at.line,
    column: at.column,
    expected,
    found,
    message,
    fix,
    excerpt: excerptOf(lineText, at.column),
  };
}

/** Errors by file in the order given, then by line and column. */
export function byPlace(files: Iterable<string>): (a: SourceError, b: SourceError) => number {
  const rank = new Map<string, number>();
  for (const file of files) if (!rank.has(file)) rank.set(file, rank.size);
  const of = (file: string): number => rank.get(file) ?? Number.MAX_SAFE_INTEGER;
  return (a, b) => of(a.file) - of(b.file) || a.line - b.line || a.column - b.column;
}

/** Collects the errors of a run; the first MAX_ERRORS are kept, in the order of the sources. */
export class Problems {
  private readonly kept: SourceError[] = [];
  private omitted = 0;
  /** the rank of each file in the order of the sources, for the order of the report */
  private readonly rank = new Map<string, number>();

  constructor(private readonly lineAt: LineLookup) {}

  /** Files named in this order stand in this order in the report. */
  fileOrder(file: string): void {
    if (!this.rank.has(file)) this.rank.set(file, this.rank.size);
  }

  add(code: SourceErrorCode, at: SourceRef, expected: string, found: string): void {
    if (this.kept.length >= MAX_ERRORS) {
      this.omitted++;
      return;
    }
    this.fileOrder(at.file);
    this.kept.push(sourceError(code, at, expected, found, this.lineAt(at.file, at.line)));
  }

  get count(): number {
    return this.kept.length + this.omitted;
  }

  /** The errors by file in the order of the sources, then by line and column. */
  get list(): SourceError[] {
    return [...this.kept].sort(byPlace(this.rank.keys()));
  }

  /** Throws every error kept, when there is any. */
  throwIfAny(): void {
    if (this.count > 0) throw new ManualSourceError(this.list, this.omitted);
  }
}
