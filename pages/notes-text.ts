// The Text of a user note as markup: what goes inside the note's `span.html`.
//
// A note is the plain text its writer typed. Its prose is written in the note regime (raw letters,
// plain quotes, runs of blanks as "&nbsp;"), its line breaks as <br>, the Velmo code it quotes
// highlighted by classes, and each address it types made a link. Nothing of the note is ever
// taken as markup: the only elements in the result are our own span, br and a.

import { encodeNoteText, encodeText } from "./encoding.ts";
import { Role, tokenize } from "./highlight/lexer.ts";
import { withinText } from "./highlight/located.ts";
import { highlightNoteCode } from "./highlight/render.ts";

/**
 * A typed address: one of four schemes, not glued to a word before it, then everything up to the
 * first blank or line break. "<", ">" and '"' end it too: they cannot stand in an address, and a
 * writer who puts one around an address ("<http://...>") means it as a bracket.
 */
const ADDRESS = /(?<![\p{L}\p{N}_])(?:https?:\/\/|ftp:\/\/|mailto:)[^\s<>"]+/iu;

const PROSE = new RegExp(String.raw`\r\n|\r|\n|` + ADDRESS.source, "giu");

function link(address: string): string {
  // encodeText escapes both quotes, which is what an attribute value needs
  const href = encodeText(address);
  return `<a href="${href}" rel="nofollow" target="_blank">${encodeNoteText(address)}</a>`;
}

/** Prose that starts at `base` in the note. */
function writeProse(note: string, base: number, prose: string): string {
  let out = "";
  let from = 0;
  const words = (end: number): string => {
    const piece = prose.slice(from, end);
    return withinText(note, base + from, () => encodeNoteText(piece));
  };
  for (const m of prose.matchAll(PROSE)) {
    out += words(m.index);
    const found = m[0];
    const at = base + m.index;
    out +=
      found === "\n" || found === "\r" || found === "\r\n"
        ? "<br>"
        : withinText(note, at, () => link(found));
    from = m.index + found.length;
  }
  return out + words(prose.length);
}

/** The inner markup of a note's `span.html`. Throws EncodingError for a character no page may hold. */
export function renderNoteText(text: string): string {
  const tokens = tokenize(text);
  let out = "";
  let at = 0;
  for (let k = 0; k < tokens.length;) {
    const first = tokens[k]!;
    if (first.role === Role.html) {
      out += writeProse(text, at, first.text);
      at += first.text.length;
      k++;
      continue;
    }
    // the code from its opening tag to its closing tag, or to the end of the note
    let code = "";
    for (; k < tokens.length && tokens[k]!.role !== Role.html; k++) code += tokens[k]!.text;
    out += withinText(text, at, () => highlightNoteCode(code));
    at += code.length;
  }
  return out;
}
