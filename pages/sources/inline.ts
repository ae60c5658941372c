// Inline markup: the text of a paragraph, a title, a Purpose or a table cell.
//
//   inline   := text | code | em | brace | escape | break
//   code     := "`" chars "`"            a backslash takes a following "`" or "\"
//   em       := "*" inline+ "*"
//   brace    := "{" word " " argument "}"
//   escape   := "\" one of  \ ` * { } |      the character itself
//   break    := "\" at the end of a line    a line break the author keeps
//
// The brace forms, by word:
//   {param nom}  {file /etc/velmo.ini}  {product Velmo}  {acronym API|Interface de programmation}
//   {fn strlen}  {fn !sans_page}  {method ArrayObject::setFlags}  {method !A::b}
//   {class ArrayObject}  {type mixed}  {xref about.formats}  {xref page#ancre}
//   {link page#ancre|les mots}  {url https://example.org/|les mots}  {url https://example.org/}
// The words after "|" of link and url are inline markup themselves, without links or mentions.
//
// Source lines are joined by a blank, except where a Purpose keeps every line break; names stay
// unresolved here: the link module finds their pages. In prose (paragraphs, list items, table
// cells) the blank before ":", ";", "!", "?" and "»" and after "«" becomes a non-breaking space,
// as French typography wants; code, titles and Purposes keep what the author typed.

import { externalHref } from "../address.ts";
import type { Inline } from "../model.ts";
import { quote, type Problems } from "./errors.ts";
import type { Piece } from "./fields.ts";
import {
  CLASS_NAME,
  FUNCTION_NAME,
  METHOD_NAME,
  PARAM_NAME,
  splitTarget,
  TYPE_NAME,
} from "./names.ts";
import type { SourceText } from "./text.ts";

export interface InlineOptions {
  /** every line break of the source is kept (a Purpose), instead of joining lines by a blank */
  readonly keepBreaks?: boolean;
  /** a Purpose's words become its Title, so they cannot hold the Label of another page */
  readonly noXref?: boolean;
  /** prose: the blanks of French punctuation become non-breaking */
  readonly prose?: boolean;
}

const MARKUP_ESCAPES = new Set(["\\", "`", "*", "{", "}", "|"]);
const CODE_ESCAPES = new Set(["\\", "`"]);

const CHARACTER_REFERENCE = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/y;
const PLAIN_RUN = /[^\\`*{}&\n|]*/y;
const FRENCH_BLANK = / (?=[:;!?\u00BB])|(?<=\u00AB) /g;
const NBSP = "\u00A0";

const BRACE_WORDS = [
  "param",
  "file",
  "product",
  "acronym",
  "fn",
  "method",
  "class",
  "type",
  "xref",
  "link",
  "url",
] as const;
type BraceWord = (typeof BRACE_WORDS)[number];

function isBraceWord(word: string): word is BraceWord {
  return (BRACE_WORDS as readonly string[]).includes(word);
}

const EXPECTED_BRACE = BRACE_WORDS.map((w) => `{${w} …}`).join(", ");

/** The blanks that French punctuation wants unbreakable, made so. */
export function frenchSpacing(text: string): string {
  return text.includes(" ") ? text.replace(FRENCH_BLANK, NBSP) : text;
}

class Scanner {
  private readonly text: string;
  /** offset in `text` where each piece starts */
  private readonly starts: number[] = [];
  pos = 0;

  constructor(
    private readonly pieces: readonly Piece[],
    private readonly src: SourceText,
    private readonly problems: Problems,
    private readonly options: InlineOptions,
  ) {
    if (pieces.length === 1) {
      this.text = pieces[0]!.text;
      this.starts.push(0);
      return;
    }
    let text = "";
    for (const [i, piece] of pieces.entries()) {
      if (i > 0) text += "\n";
      this.starts.push(text.length);
      text += piece.text;
    }
    this.text = text;
  }

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(ahead = 0): string {
    return this.text[this.pos + ahead] ?? "";
  }

  /** The offset in the file of an offset in the scanned text. */
  private fileOffset(offset: number): number {
    let i = this.starts.length - 1;
    while (i > 0 && this.starts[i]! > offset) i--;
    const piece = this.pieces[i];
    return piece === undefined ? 0 : piece.at + (offset - this.starts[i]!);
  }

  refAt(offset: number): ReturnType<SourceText["place"]> {
    return this.src.place(this.fileOffset(offset));
  }

  fail(
    offset: number,
    code: Parameters<Problems["add"]>[0],
    expected: string,
    found: string,
  ): void {
    this.problems.add(code, this.refAt(offset), expected, found);
  }

  /** What stands at `offset`, for a message. */
  foundAt(offset: number): string {
    const c = this.text[offset];
    if (c === undefined) return "la fin du texte";
    if (c === "\n") return "la fin de la ligne";
    return quote(c);
  }

  parseSequence(stop: "*" | "}" | null, inWords: boolean): Inline[] {
    const out: Inline[] = [];
    let text = "";
    const prose = this.options.prose === true;
    const flush = (): void => {
      if (text !== "") out.push({ t: "text", text: prose ? frenchSpacing(text) : text });
      text = "";
    };
    while (!this.done) {
      const c = this.peek();
      if (c === stop) break;
      const at = this.pos;
      switch (c) {
        case "\\": {
          const next = this.peek(1);
          if (next === "") {
            this.fail(
              at,
              "break-at-end",
              "du texte sur une ligne après la barre oblique inverse",
              "la fin du texte",
            );
            this.pos += 1;
          } else if (next === "\n") {
            text = text.trimEnd();
            flush();
            out.push({ t: "break" });
            this.pos += 2;
          } else if (MARKUP_ESCAPES.has(next)) {
            text += next;
            this.pos += 2;
          } else {
            this.fail(
              at + 1,
              "bad-escape",
              "après une barre oblique inverse, un de \\ ` * { } |, ou la fin de la ligne",
              this.foundAt(at + 1),
            );
            text += "\\";
            this.pos += 1;
          }
          break;
        }
        case "`": {
          flush();
          const code = this.parseCode();
          if (code !== null) out.push(code);
          break;
        }
        case "*": {
          flush();
          this.pos += 1;
          const children = this.parseSequence("*", inWords);
          if (this.peek() !== "*") {
            this.fail(
              at,
              "unclosed-markup",
              "une « * » qui ferme l'emphase",
              this.foundAt(this.pos),
            );
          } else {
            this.pos += 1;
            if (children.length === 0) {
              this.fail(at, "empty-markup", "des mots entre les deux *", quote("**"));
            }
          }
          out.push({ t: "em", children });
          break;
        }
        case "{": {
          flush();
          const inline = this.parseBrace(inWords);
          if (inline !== null) out.push(inline);
          break;
        }
        case "}": {
          this.fail(at, "stray-brace", "du texte, ou « \\} » pour une accolade", quote("}"));
          text += "}";
          this.pos += 1;
          break;
        }
        case "\n": {
          if (this.options.keepBreaks === true) {
            text = text.trimEnd();
            flush();
            out.push({ t: "break" });
          } else {
            text += " ";
          }
          this.pos += 1;
          break;
        }
        case "&": {
          CHARACTER_REFERENCE.lastIndex = at;
          const ref = CHARACTER_REFERENCE.exec(this.text);
          if (ref !== null) {
            this.fail(
              at,
              "character-reference",
              "le caractère lui-même, comme é, œ ou «",
              quote(ref[0]),
            );
          }
          text += c;
          this.pos += 1;
          break;
        }
        default: {
          // a run of characters that mean nothing to the markup is taken in one piece
          PLAIN_RUN.lastIndex = this.pos;
          PLAIN_RUN.test(this.text);
          const end = Math.max(PLAIN_RUN.lastIndex, this.pos + 1);
          text += this.text.slice(this.pos, end);
          this.pos = end;
        }
      }
    }
    flush();
    return out;
  }

  private parseCode(): Inline | null {
    const open = this.pos;
    this.pos += 1;
    let text = "";
    while (!this.done && this.peek() !== "`") {
      const c = this.peek();
      if (c === "\\" && CODE_ESCAPES.has(this.peek(1))) {
        text += this.peek(1);
        this.pos += 2;
      } else {
        text += c === "\n" ? " " : c;
        this.pos += 1;
      }
    }
    if (this.done) {
      this.fail(open, "unclosed-markup", "un « ` » qui ferme le code", "la fin du texte");
      return null;
    }
    this.pos += 1;
    if (text.trim() === "") {
      this.fail(open, "empty-markup", "du code entre les deux `", quote("``"));
      return null;
    }
    return { t: "code", text };
  }

  /** Raw text up to one of `stops`, escapes taken; newlines read as blanks. */
  private readArgument(stops: string): string {
    let text = "";
    while (!this.done && !stops.includes(this.peek())) {
      const c = this.peek();
      if (c === "\\" && MARKUP_ESCAPES.has(this.peek(1))) {
        text += this.peek(1);
        this.pos += 2;
      } else {
        text += c === "\n" ? " " : c;
        this.pos += 1;
      }
    }
    return text;
  }

  /** Skips to the end of a brace form that cannot be read, so that one fault is one message. */
  private skipBrace(): void {
    let depth = 1;
    while (!this.done && depth > 0) {
      const c = this.peek();
      if (c === "\\") this.pos += 1;
      else if (c === "{") depth++;
      else if (c === "}") depth--;
      this.pos += 1;
    }
  }

  private parseBrace(inWords: boolean): Inline | null {
    const open = this.pos;
    this.pos += 1;
    let word = "";
    while (/[a-z]/.test(this.peek())) {
      word += this.peek();
      this.pos += 1;
    }
    if (!isBraceWord(word)) {
      this.fail(open, "unknown-markup", `une des formes ${EXPECTED_BRACE}`, quote(`{${word}`));
      this.skipBrace();
      return null;
    }
    if (this.peek() !== " ") {
      this.fail(
        this.pos,
        "markup-without-argument",
        `un espace et l'argument après « {${word} »`,
        this.foundAt(this.pos),
      );
      this.skipBrace();
      return null;
    }
    this.pos += 1;
    const at = this.refAt(open);
    const mention = word !== "param" && word !== "file" && word !== "product" && word !== "acronym";
    if (inWords && mention) {
      this.fail(open, "link-in-words", "des mots, du code ou de l'emphase", quote(`{${word}`));
      this.skipBrace();
      return null;
    }
    if (word === "xref" && this.options.noXref === true) {
      this.fail(
        open,
        "xref-in-purpose",
        "{link page|mots}, dont les mots restent dans le titre",
        quote("{xref"),
      );
      this.skipBrace();
      return null;
    }
    const argStart = this.pos;
    const takesWords = word === "link" || word === "url" || word === "acronym" || word === "xref";
    const arg = this.readArgument(takesWords ? "|}" : "}").trim();
    let words: Inline[] | null = null;
    let title: string | null = null;
    if (this.peek() === "|") {
      this.pos += 1;
      if (word === "acronym") title = this.readArgument("}").trim();
      else words = this.parseSequence("}", true);
    }
    if (this.peek() !== "}") {
      this.fail(open, "unclosed-markup", `une « } » qui ferme {${word} …}`, this.foundAt(this.pos));
      return null;
    }
    this.pos += 1;
    const bad = (code: Parameters<Problems["add"]>[0], expected: string): null => {
      this.fail(argStart, code, expected, arg === "" ? "rien" : quote(arg));
      return null;
    };
    switch (word) {
      case "param": {
        const name = arg.startsWith("$") ? arg.slice(1) : arg;
        if (!PARAM_NAME.test(name))
          return bad("bad-mention-name", "un nom de paramètre comme drapeaux");
        return { t: "param", text: name };
      }
      case "file":
      case "product":
        if (arg === "") return bad("empty-markup", `le texte de {${word} …}`);
        return { t: word, text: arg };
      case "acronym":
        if (arg === "" || title === null || title === "") {
          return bad("acronym-without-meaning", "{acronym API|ce qu'il veut dire}");
        }
        return { t: "acronym", text: arg, title };
      case "fn":
      case "method": {
        const nopage = arg.startsWith("!");
        const name = nopage ? arg.slice(1) : arg;
        const ok = word === "fn" ? FUNCTION_NAME.test(name) : METHOD_NAME.test(name);
        if (!ok) {
          return bad(
            "bad-mention-name",
            word === "fn"
              ? "un nom de fonction comme strlen, sans ()"
              : "Classe::méthode, comme ArrayObject::setFlags, sans ()",
          );
        }
        return { t: word === "fn" ? "function" : "method", name, nopage, at };
      }
      case "class":
        if (!CLASS_NAME.test(arg))
          return bad("bad-mention-name", "un nom de classe comme ArrayObject");
        return { t: "class", name: arg, at };
      case "type":
        if (!TYPE_NAME.test(arg)) return bad("bad-mention-name", "un nom de type comme mixed");
        return { t: "type", name: arg, at };
      case "xref":
      case "link": {
        const target = splitTarget(arg);
        if (target === null) {
          return bad("bad-target", "un id de page, puis si l'on veut # et une ancre");
        }
        if (word === "xref") {
          if (words !== null) {
            return bad("xref-with-words", "{xref page} ; pour vos mots, {link page|mots}");
          }
          return { t: "xref", ...target, at };
        }
        if (words === null || words.length === 0) {
          return bad(
            "link-without-words",
            "{link page|mots} ; pour le titre de la page, {xref page}",
          );
        }
        return { t: "link", ...target, children: words, at };
      }
      case "url":
        if (externalHref(arg) === undefined) {
          return bad("bad-address", "une adresse http, https, ftp ou mailto complète, sans espace");
        }
        return { t: "external", href: arg, children: words ?? [{ t: "text", text: arg }], at };
    }
  }
}

/** Inline content from source lines; faults go to `problems`, what could be read is returned. */
export function parseInlines(
  pieces: readonly Piece[],
  src: SourceText,
  problems: Problems,
  options: InlineOptions = {},
): Inline[] {
  const scanner = new Scanner(pieces, src, problems, options);
  const out = scanner.parseSequence(null, false);
  return trimInlines(out);
}

/** Blanks at either end of the content carry nothing. */
function trimInlines(inlines: Inline[]): Inline[] {
  const first = inlines[0];
  if (first?.t === "text") {
    const text = first.text.trimStart();
    if (text === "") inlines.shift();
    else inlines[0] = { t: "text", text };
  }
  const last = inlines[inlines.length - 1];
  if (last?.t === "text") {
    const text = last.text.trimEnd();
    if (text === "") inlines.pop();
    else inlines[inlines.length - 1] = { t: "text", text };
  }
  return inlines;
}
