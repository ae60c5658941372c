// Encoding errors told by line and column of the whole text, not of the piece being encoded:
// writers encode a text piece by piece, but whoever reads the error looks for it in the whole.

import { EncodingError, EncodingErrorCode } from "../encoding.ts";

/** Line and column (from 1, in characters) of a place in a text; CRLF, CR and LF end lines. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (const m of text.slice(0, offset).matchAll(/\r\n|\r|\n/g)) {
    line++;
    start = m.index + m[0].length;
  }
  return { line, column: [...text.slice(start, offset)].length + 1 };
}

const WHAT: Readonly<Record<EncodingErrorCode, (hex: string) => string>> = {
  [EncodingErrorCode.control]: (hex) => `the control character ${hex}`,
  [EncodingErrorCode.surrogate]: (hex) => `a lone surrogate ${hex}`,
  [EncodingErrorCode.notWindows1252]: (hex) => `${hex}, which has no Windows-1252 byte,`,
};

/**
 * Runs `write` on the piece of `text` that starts at `base`; an EncodingError it throws is thrown
 * again with its offset in the whole text and a message that gives line and column there.
 */
export function withinText<T>(text: string, base: number, write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (!(error instanceof EncodingError)) throw error;
    const offset = base + error.offset;
    const cp = text.codePointAt(offset) ?? 0;
    const hex = "U+" + cp.toString(16).toUpperCase().padStart(4, "0");
    const { line, column } = lineAndColumn(text, offset);
    throw new EncodingError(
      error.code,
      offset,
      `${WHAT[error.code](hex)} at line ${line}, column ${column} cannot stand in a page`,
    );
  }
}
