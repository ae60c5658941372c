// What a line of a body is, from its first characters.
//
//   blank       nothing but blanks
//   close       ":::" alone                         closes the innermost container
//   open        "::: " word [rest]                  opens a container
//   fence       "```" [info]                        opens or closes a code block
//   section     "## " key                           a section of a Reference entry or class page
//   subsection  "### " title                        a sub-section, up to the next heading
//   heading     "# " or "#### " and deeper          no such headings exist: refused
//   item        "- " text, or "-" alone             an item of a list
//   row         "|" …                               a row of a table
//   text        anything else                       a line of a paragraph
//
// Lines may be indented: a body's structure is read from the trimmed line, as in the sources so
// far; verbatim lines (code, note text) keep their indentation.

export const LINE_KINDS = [
  "blank",
  "close",
  "open",
  "fence",
  "section",
  "subsection",
  "heading",
  "item",
  "row",
  "text",
] as const;
export type LineKind = (typeof LINE_KINDS)[number];

export const CLOSE = ":::";
export const FENCE = "```";

const OPEN = /^:::\s*([a-z]*)(?:\s+(.*))?$/;
const ITEM = /^-(?:\s|$)/;
const VERBATIM_ESCAPE = /^(\s*)\\(?=@|:::|```)/;

export function indentOf(text: string): number {
  let i = 0;
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
  return i;
}

/** The level of a heading line (the number of "#" before a blank or the end), or 0. */
export function headingLevel(trimmed: string): number {
  let n = 0;
  while (trimmed.charCodeAt(n) === 0x23) n++;
  if (n === 0) return 0;
  const after = trimmed.charCodeAt(n);
  return Number.isNaN(after) || after === 0x20 || after === 0x09 ? n : 0;
}

export function lineKind(text: string): LineKind {
  const t = text.trim();
  if (t === "") return "blank";
  switch (t.charCodeAt(0)) {
    case 0x3a: // ":"
      if (t === CLOSE) return "close";
      if (t.startsWith(CLOSE)) return "open";
      return "text";
    case 0x60: // "`"
      return t.startsWith(FENCE) ? "fence" : "text";
    case 0x23: {
      // "#"
      const level = headingLevel(t);
      if (level === 0) return "text";
      return level === 2 ? "section" : level === 3 ? "subsection" : "heading";
    }
    case 0x2d: // "-"
      return ITEM.test(t) ? "item" : "text";
    case 0x7c: // "|"
      return "row";
    default:
      return "text";
  }
}

/** The word and the rest of a container's opening line. */
export function openerParts(text: string): { word: string; rest: string } {
  const m = OPEN.exec(text.trim());
  return { word: m?.[1] ?? "", rest: (m?.[2] ?? "").trim() };
}

/** A verbatim line as it is meant: the backslash that escapes "@", ":::" or "```" taken off. */
export function unescapeVerbatim(text: string): string {
  return text.includes("\\") ? text.replace(VERBATIM_ESCAPE, "$1") : text;
}
