// Lines and statements: a source file cut into the statements that its header lines open.
//
//   file       := blank* (statement)*
//   statement  := header NL line*          every line up to the next header is the statement's
//   header     := "@" word [blank rest]     at the very start of a line
//   word       := a page kind | "fn" | "method" | "class" | "interface"
//               | "defaults" | "entry" | "type"
//
// A line of a code block or of a note that starts with "@" is written "\@", so the cut needs to know
// nothing of what statements hold. A header is one only at the start of its line: a statement word
// after blanks or a byte order mark is refused (such a line is most often a header that an editor
// indented, or the start of another file pasted in), and read as the header it was meant to be.

import { PAGE_KINDS } from "../model.ts";
import type { Problems } from "./errors.ts";
import { quote } from "./errors.ts";
import { MAX_PAGE_CHARS } from "./limits.ts";
import type { Line, SourceText } from "./text.ts";

export const CATALOGUE_WORDS = ["fn", "method", "class", "interface"] as const;
export type CatalogueWord = (typeof CATALOGUE_WORDS)[number];
export const DECLARATION_WORDS = ["defaults", "entry", "type"] as const;

export const STATEMENT_WORDS: readonly string[] = [
  ...PAGE_KINDS,
  ...CATALOGUE_WORDS,
  ...DECLARATION_WORDS,
];

export interface Statement {
  /** the word after "@", as written */
  readonly word: string;
  /** what follows the word on the header line, trimmed */
  readonly rest: string;
  /** the offset of `rest` in the file, or of the end of the header line when it is empty */
  readonly restAt: number;
  /** the offset of the "@" */
  readonly at: number;
  readonly header: Line;
  /** the lines after the header, up to the next statement */
  readonly lines: readonly Line[];
}

const HEADER_WORD = /^@([A-Za-z0-9_-]*)/;
const BLANKS = /^[\s\uFEFF]+/;
const AT = 0x40;

/** The statement word of a line whose "@" stands after blanks, or null. */
function indentedHeader(text: string): { word: string; lead: number } | null {
  const lead = BLANKS.exec(text)?.[0].length ?? 0;
  if (lead === 0 || text.charCodeAt(lead) !== AT) return null;
  const word = HEADER_WORD.exec(text.slice(lead))?.[1] ?? "";
  const after = text.charCodeAt(lead + 1 + word.length);
  // a known word, then a blank or the end: "  @param" in a code comment is no header
  if (
    !STATEMENT_WORDS.includes(word) ||
    !(Number.isNaN(after) || after === 0x20 || after === 0x09)
  ) {
    return null;
  }
  return { word, lead };
}

function isHeader(text: string): boolean {
  if (text.charCodeAt(0) !== AT) return false;
  const next = text.charCodeAt(1);
  return (next >= 0x41 && next <= 0x5a) || (next >= 0x61 && next <= 0x7a);
}

export function splitStatements(src: SourceText, problems: Problems): Statement[] {
  const statements: Statement[] = [];
  const lines = src.lines;
  let strayReported = false;
  let open: { header: Line; lead: number; first: number } | null = null;
  const close = (end: number): void => {
    if (open === null) return;
    const { header, lead, first } = open;
    const endOffset = end < lines.length ? lines[end]!.start : src.text.length;
    const at = header.start + lead;
    if (endOffset - at > MAX_PAGE_CHARS) {
      problems.add(
        "page-too-large",
        src.place(at),
        `une page d'au plus ${MAX_PAGE_CHARS} caractères`,
        `${endOffset - at} caractères jusqu'à la page suivante`,
      );
      return;
    }
    const text = header.text.slice(lead);
    const word = HEADER_WORD.exec(text)?.[1] ?? "";
    const afterWord = text.slice(1 + word.length);
    const rest = afterWord.trim();
    const restAt =
      rest === ""
        ? header.start + header.text.length
        : header.start + lead + 1 + word.length + afterWord.indexOf(rest);
    statements.push({ word, rest, restAt, at, header, lines: lines.slice(first, end) });
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    let lead = 0;
    if (!isHeader(line.text)) {
      const indented = indentedHeader(line.text);
      if (indented === null) {
        if (open === null && !strayReported && line.text.trim() !== "") {
          problems.add(
            "text-outside-page",
            src.place(line.start + (line.text.length - line.text.trimStart().length)),
            "une ligne d'en-tête comme « @chapter intro.bc » d'abord",
            quote(line.text.trim()),
          );
          strayReported = true;
        }
        continue;
      }
      lead = indented.lead;
      const bom = line.text.slice(0, lead).includes("\uFEFF");
      problems.add(
        "header-not-at-line-start",
        src.place(line.start),
        `« @${indented.word} » au tout début de la ligne`,
        bom
          ? "une marque d'ordre des octets (U+FEFF) avant le @"
          : `${lead === 1 ? "un espace" : `${lead} espaces`} avant le @`,
      );
    }
    close(i);
    open = { header: line, lead, first: i + 1 };
  }
  close(lines.length);
  return statements;
}
