// What the reader says when the sources are wrong. Every problem carries a code, a place and an
// excerpt of the line, and the reader keeps going where it sensibly can, so an author sees every
// fault of a run at once rather than one per build.

export const SOURCE_ERROR_CODES = [
  // the list of source files and the files themselves
  "list-file",
  "source-file",
  "unlisted-file",
  "encoding",
  // pages and their header
  "text-outside-page",
  "unknown-kind",
  "bad-id",
  "duplicate-id",
  "missing-field",
  "unknown-field",
  "duplicate-field",
  "bad-field",
  "bad-synopsis",
  // the tree
  "unknown-parent",
  "bad-parent",
  "parent-cycle",
  "body-not-allowed",
  // blocks
  "unknown-block",
  "unclosed-block",
  "misplaced-block",
  "bad-block",
  "bad-table",
  "bad-heading",
  "unknown-section",
  "duplicate-section",
  "unknown-parameter",
  // inline markup
  "bad-inline",
  // user notes
  "bad-note",
  "bad-date",
  "duplicate-note",
  // declared index entries and type targets
  "bad-declaration",
] as const;
export type SourceErrorCode = (typeof SOURCE_ERROR_CODES)[number];

export interface SourceError {
  readonly code: SourceErrorCode;
  readonly file: string;
  /** from 1 */
  readonly line: number;
  /** from 1, in characters of the line */
  readonly column: number;
  /** what is wrong, what was expected and what was found, in one sentence */
  readonly message: string;
  readonly expected: string;
  readonly found: string;
  /** the source line, shortened around the column */
  readonly excerpt: string;
}

/** `file:line:column: message`, the excerpt after it, on one line. */
export function formatSourceError(error: SourceError): string {
  const near = error.excerpt === "" ? "" : ` — near: ${error.excerpt}`;
  return `${error.file}:${error.line}:${error.column}: ${error.message}${near}`;
}

/** The place in words, for a reader who is not a tool. */
export function describePlace(error: SourceError): string {
  return `${error.file}, line ${error.line}, column ${error.column}`;
}

/** Every problem of the sources, all at once; nothing was read into a manual. */
export class ManualSourceError extends Error {
  readonly errors: readonly SourceError[];

  constructor(errors: readonly SourceError[]) {
    super(errors.map(formatSourceError).join("\n"));
    this.name = "ManualSourceError";
    this.errors = errors;
  }
}

const EXCERPT_WIDTH = 72;

function excerptOf(line: string, column: number): string {
  const text = line.replace(/\t/g, " ");
  if (text.length <= EXCERPT_WIDTH) return text.trim();
  // keep the column in view: start a little before it
  const start = Math.max(0, Math.min(column - 1 - 16, text.length - EXCERPT_WIDTH));
  const cut = text.slice(start, start + EXCERPT_WIDTH);
  return `${start > 0 ? "…" : ""}${cut.trim()}${start + EXCERPT_WIDTH < text.length ? "…" : ""}`;
}

export interface Place {
  readonly file: string;
  readonly line: number;
  readonly column: number;
}

/** Collects problems in the order they are met; knows the lines of each file for the excerpts. */
export class Problems {
  readonly list: SourceError[] = [];
  private readonly lines = new Map<string, readonly string[]>();

  addFile(file: string, lines: readonly string[]): void {
    this.lines.set(file, lines);
  }

  /**
   * `what` says what is wrong ("unknown page kind"); `expected` and `found` complete the sentence:
   * "unknown page kind: expected one of book, chapter, found "livre"".
   */
  add(code: SourceErrorCode, at: Place, what: string, expected: string, found: string): void {
    const line = this.lines.get(at.file)?.[at.line - 1] ?? "";
    this.list.push({
      code,
      file: at.file,
      line: at.line,
      column: at.column,
      message: `${what}: expected ${expected}, found ${found}`,
      expected,
      found,
      excerpt: excerptOf(line, at.column),
    });
  }

  get count(): number {
    return this.list.length;
  }
}

/** A found text, quoted; long texts are cut so the message stays on one screen line. */
export function quote(text: string): string {
  const short = text.length > 40 ? `${text.slice(0, 39)}…` : text;
  return `"${short}"`;
}
