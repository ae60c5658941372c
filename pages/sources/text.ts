// A source file as the reader holds it: its text, its lines, and the one way from an offset in the
// text to a line and a column.
//
//   text      := line (break line)*
//   break     := CR LF | LF | CR
//   line      := character*            no control character but the tab:
//                                      U+0000–U+001F other than tab, LF and CR, and U+007F–U+009F
//                                      are refused, wherever they stand
//
// Every stage after this one speaks of places as offsets in the text; `place` turns them into a
// line and a column, counted from 1 in UTF-16 code units (a tab counts as one), and nothing else
// does that arithmetic.

import type { SourceRef } from "../model.ts";

const LF = 0x0a;
const CR = 0x0d;

/** One line of a source file, without its line break. */
export interface Line {
  readonly text: string;
  /** from 1 */
  readonly no: number;
  /** the offset of its first character in the file */
  readonly start: number;
}

export class SourceText {
  readonly lines: readonly Line[];
  /** the line that the last `place` found, which the next one most often falls on */
  private hint = 0;

  constructor(
    /** as it is named in messages */
    readonly file: string,
    readonly text: string,
  ) {
    const lines: Line[] = [];
    if (!text.includes("\r")) {
      // the common case, LF alone, is cut by the engine
      let start = 0;
      for (const part of text.split("\n")) {
        lines.push({ text: part, no: lines.length + 1, start });
        start += part.length + 1;
      }
    } else {
      let start = 0;
      const length = text.length;
      for (let i = 0; i < length; i++) {
        const code = text.charCodeAt(i);
        if (code !== LF && code !== CR) continue;
        lines.push({ text: text.slice(start, i), no: lines.length + 1, start });
        if (code === CR && text.charCodeAt(i + 1) === LF) i++;
        start = i + 1;
      }
      lines.push({ text: text.slice(start), no: lines.length + 1, start });
    }
    this.lines = lines;
  }

  /** The line and column of an offset; an offset past a line's end stays on that line. */
  place(offset: number): SourceRef {
    const lines = this.lines;
    let i = this.hint;
    if (!(lines[i]!.start <= offset && (i + 1 >= lines.length || lines[i + 1]!.start > offset))) {
      let lo = 0;
      let hi = lines.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lines[mid]!.start <= offset) lo = mid;
        else hi = mid - 1;
      }
      i = lo;
      this.hint = i;
    }
    return { file: this.file, line: i + 1, column: offset - lines[i]!.start + 1 };
  }

  /** The text of line `no` (from 1), or "" past the end. */
  lineText(no: number): string {
    return this.lines[no - 1]?.text ?? "";
  }
}

// the control characters are what this expression is for
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** Where each forbidden control character stands, as offsets; at most `limit` of them. */
export function controlCharacters(text: string, limit: number): number[] {
  const found: number[] = [];
  CONTROL.lastIndex = 0;
  let m: RegExpExecArray | null;
  while (found.length < limit && (m = CONTROL.exec(text)) !== null) found.push(m.index);
  return found;
}
