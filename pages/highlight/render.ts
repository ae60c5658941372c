// Highlighted Velmo code as HTML 4.01 markup, for the examples of the manual and for user notes.
//
// Adjacent tokens of one role make one run, and each run but text outside the code is one span.
// Inside, every blank is "&nbsp;" and a tab four of them, so indentation survives the collapsing of
// white space; every line break (LF, CRLF or CR) is one <br>. A span may hold <br> elements, which
// HTML 4 allows inside inline elements, so nesting stays sound however runs and lines cross.

import { encodeCode } from "../encoding.ts";
import { Role, tokenize } from "./lexer.ts";
import { withinText } from "./located.ts";

type CodeRole = Exclude<Role, "html">;

/** The opening tag of a run of each role, in one of the two ways of marking roles. */
type Marking = Readonly<Record<CodeRole, string>>;

const BY_STYLE: Marking = {
  default: '<span style="color: #0000BB">',
  keyword: '<span style="color: #007700">',
  string: '<span style="color: #DD0000">',
  comment: '<span style="color: #FF8000">',
};

const BY_CLASS: Marking = {
  default: '<span class="default">',
  keyword: '<span class="keyword">',
  string: '<span class="string">',
  comment: '<span class="comment">',
};

export const TAB_WIDTH = 4;

const WHITE: Readonly<Record<string, string>> = {
  " ": "&nbsp;",
  "\t": "&nbsp;".repeat(TAB_WIDTH),
  "\n": "<br>",
  "\r": "<br>",
  "\r\n": "<br>",
};

/** One run's characters as markup; `base` is where the run starts in `source`, for errors. */
function writeRun(source: string, base: number, run: string): string {
  let out = "";
  let from = 0;
  for (const m of run.matchAll(/\r\n|[ \t\r\n]/g)) {
    if (m.index > from) {
      const piece = run.slice(from, m.index);
      out += withinText(source, base + from, () => encodeCode(piece));
    }
    out += WHITE[m[0]]!;
    from = m.index + m[0].length;
  }
  if (from < run.length) {
    const piece = run.slice(from);
    out += withinText(source, base + from, () => encodeCode(piece));
  }
  return out;
}

function writeRuns(code: string, marking: Marking): string {
  const tokens = tokenize(code);
  let out = "";
  let at = 0;
  for (let k = 0; k < tokens.length;) {
    const role = tokens[k]!.role;
    let run = "";
    for (; k < tokens.length && tokens[k]!.role === role; k++) run += tokens[k]!.text;
    const inner = writeRun(code, at, run);
    out += role === Role.html ? inner : marking[role] + inner + "</span>";
    at += run.length;
  }
  return out;
}

/**
 * The highlighted code of an example, roles marked by inline styles, whole in its
 * `div.velmocode`. Throws EncodingError for a character no page may hold.
 */
export function highlightExample(code: string): string {
  return (
    '<div class="velmocode"><code><span style="color: #000000">' +
    writeRuns(code, BY_STYLE) +
    "</span></code></div>"
  );
}

/**
 * The highlighted runs of code quoted in a user note, roles marked by classes, without wrapper:
 * the note's writer puts it inside the note's `span.html`, where text outside code belongs.
 */
export function highlightNoteCode(code: string): string {
  return writeRuns(code, BY_CLASS);
}
