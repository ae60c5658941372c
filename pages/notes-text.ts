// The Text of a user note as markup: what goes inside the note's `span.html`.
//
// A note is the plain text its writer typed. Its prose is written in the note regime (raw letters,
// plain quotes, runs of blanks as "&nbsp;"), its line breaks as <br>, the Velmo code it quotes
// highlighted by classes, and each address it types made a link. Nothing of the note is ever
// taken as markup: the only elements in the result are our own span, br and a.

import { Role, tokenize } from "./highlight/lexer.ts";
import { withinText } from "./highlight/located.ts";
import { highlightNoteCode } from "./highlight/render.ts";
import { fromRenderer, markup, noteText, type Markup } from "./writer/markup.ts";

/**
 * A typed address: one of four schemes, not glued to a word before it, then everything up to the
 * first blank or line break. "<", ">" and '"' end it too: they cannot stand in an address, and a
 * writer who puts one around an address ("<http://...>") means it as a bracket.
 */
const ADDRESS = /(?<![\p{L}\p{N}_])(?:https?:\/\/|ftp:\/\/|mailto:)[^\s<>"]+/iu;

const PROSE = new RegExp(String.raw`\r\n|\r|\n|` + ADDRESS.source, "giu");

/**
 * "&amp;" in a typed address is an address copied from the source of a web page, where every
 * "&" is written so: no address means those five characters. The link leads where its writer
 * meant; the note still shows what was typed.
 */
const TYPED_AMPERSAND = /&amp;/gi;

/** Where a typed address leads. */
export function addressOf(typed: string): string {
  return typed.replace(TYPED_AMPERSAND, "&");
}

function link(typed: string): Markup {
  return markup`<a href="${addressOf(typed)}" rel="nofollow" target="_blank">${noteText(typed)}</a>`;
}

/** Prose that starts at `base` in the note. */
function writeProse(note: string, base: number, prose: string): Markup[] {
  const out: Markup[] = [];
  let from = 0;
  const words = (end: number): Markup => {
    const piece = prose.slice(from, end);
    return withinText(note, base + from, () => noteText(piece));
  };
  for (const m of prose.matchAll(PROSE)) {
    out.push(words(m.index));
    const found = m[0];
    const at = base + m.index;
    out.push(
      found === "\n" || found === "\r" || found === "\r\n"
        ? markup`<br>`
        : withinText(note, at, () => link(found)),
    );
    from = m.index + found.length;
  }
  out.push(words(prose.length));
  return out;
}

/** The inner markup of a note's `span.html`. Throws EncodingError for a character no page may hold. */
export function renderNoteText(text: string): string {
  const tokens = tokenize(text);
  const out: Markup[] = [];
  let at = 0;
  for (let k = 0; k < tokens.length;) {
    const first = tokens[k]!;
    if (first.role === Role.html) {
      out.push(...writeProse(text, at, first.text));
      at += first.text.length;
      k++;
      continue;
    }
    // the code from its opening tag to its closing tag, or to the end of the note
    let code = "";
    for (; k < tokens.length && tokens[k]!.role !== Role.html; k++) code += tokens[k]!.text;
    // the highlighter escapes the code it is given
    out.push(fromRenderer(withinText(text, at, () => highlightNoteCode(code))));
    at += code.length;
  }
  return markup`${out}`.html;
}
