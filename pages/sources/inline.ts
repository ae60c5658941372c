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
/** a run of characters that mean nothing to the markup */
const PLAIN_RUN = /[^\\`*{}&\n\r|]+/y;
/** 1 for the ASCII characters that mean nothing to the markup: runs of them are plain text */
const PLAIN = new Uint8Array(0x80).fill(1);
for (const c of "\\`*{}&\n\r|") PLAIN[c.charCodeAt(0)] = 0;
const LF = 0x0a;
const CR = 0x0d;

/** A blank that the trimming of a line takes off: the indentation of a line that goes on. */
function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || (code >= 0x80 && /\s/.test(String.fromCharCode(code)));
}
/** a character that the markup reads: text without any is plain */
const MARKUP_CHAR = /[\\`*{}&|]/;
/** a line break with the blanks around it, which join two lines as one blank */
const LINE_JOIN = /\s*\r?\n\s*|\s*\r\s*/g;
const FRENCH_MARK = /[:;!?\u00AB\u00BB]/g;
const FRENCH_ANY = / [:;!?\u00BB]|\u00AB /;
/** the same in lines about to be joined by a blank */
const FRENCH_ANY_JOINED = /[ \n][:;!?\u00BB]|\u00AB[ \n]/;
const OPENING_GUILLEMET = "\u00AB";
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
  // the marks are rare: find them, and look at the blank beside each
  if (!FRENCH_ANY.test(text)) return text;
  let out = "";
  let from = 0;
  FRENCH_MARK.lastIndex = 0;
  for (let m = FRENCH_MARK.exec(text); m !== null; m = FRENCH_MARK.exec(text)) {
    const blank = m[0] === OPENING_GUILLEMET ? m.index + 1 : m.index - 1;
    if (text.charCodeAt(blank) !== 0x20 || blank < from) continue;
    out += text.slice(from, blank) + NBSP;
    from = blank + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

class Scanner {
  /**
   * The text scanned: a piece's own text, or the stretch of the file from the first piece to the
   * end of the last, line breaks and indentation between them included (they read as a blank).
   */
  private readonly text: string;
  /** the offset in the file of the text's first character */
  private readonly base: number;
  pos = 0;

  constructor(
    pieces: readonly Piece[],
    private readonly src: SourceText,
    private readonly problems: Problems,
    private readonly options: InlineOptions,
  ) {
    const first = pieces[0]!;
    const last = pieces[pieces.length - 1]!;
    this.base = first.at;
    // the pieces are the lines of one paragraph, list item or field, one after the other
    this.text =
      pieces.length === 1 ? first.text : src.text.slice(first.at, last.at + last.text.length);
  }

  /** prose with French punctuation in it, checked once for the whole text */
  private get spacing(): boolean {
    return (this.hasSpacing ??= this.options.prose === true && FRENCH_ANY_JOINED.test(this.text));
  }

  private hasSpacing: boolean | undefined;

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(ahead = 0): string {
    return this.text[this.pos + ahead] ?? "";
  }

  /** The offset in the file of an offset in the scanned text. */
  private fileOffset(offset: number): number {
    return this.base + offset;
  }

  /** The offset after the line break at `at` and the blanks that indent the next line. */
  private skipJoin(at: number): number {
    const text = this.text;
    let i = at + (text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF ? 2 : 1);
    while (i < text.length && isBlank(text.charCodeAt(i))) i++;
    return i;
  }

  /** Where a line break stands after blanks from `at`, or -1. */
  private breakAfterBlanks(at: number): number {
    const text = this.text;
    let i = at;
    while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
    const c = text.charCodeAt(i);
    return c === LF || c === CR ? i : -1;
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
    if (c === "\n" || c === "\r") return "la fin de la ligne";
    return quote(c);
  }

  parseSequence(stop: "*" | "}" | null, inWords: boolean): Inline[] {
    const out: Inline[] = [];
    let text = "";
    const prose = this.spacing;
    const flush = (): void => {
      if (text !== "") out.push({ t: "text", text: prose ? frenchSpacing(text) : text });
      text = "";
    };
    const source = this.text;
    const length = source.length;
    while (this.pos < length) {
      const at = this.pos;
      const code = source.charCodeAt(at);
      if (code >= 0x80 || PLAIN[code] === 1) {
        // a run of characters that mean nothing to the markup is taken in one piece
        PLAIN_RUN.lastIndex = at;
        PLAIN_RUN.test(source);
        const end = PLAIN_RUN.lastIndex;
        text += source.slice(at, end);
        this.pos = end;
        continue;
      }
      const c = source.charAt(at);
      if (c === stop) break;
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
          } else if (this.breakAfterBlanks(at + 1) >= 0) {
            text = text.trimEnd();
            flush();
            out.push({ t: "break" });
            this.pos = this.skipJoin(this.breakAfterBlanks(at + 1));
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
        case "\n":
        case "\r": {
          text = text.trimEnd();
          if (this.options.keepBreaks === true) {
            flush();
            out.push({ t: "break" });
          } else {
            text += " ";
          }
          this.pos = this.skipJoin(at);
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
        default:
          // "|", and a character above U+007F: text
          text += c;
          this.pos += 1;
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
      } else if (c === "\n" || c === "\r") {
        text = `${text.trimEnd()} `;
        this.pos = this.skipJoin(this.pos);
      } else {
        text += c;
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
    // the common case, an argument without escapes or line breaks, is one slice
    const start = this.pos;
    let end = start;
    for (; end < this.text.length; end++) {
      const c = this.text[end]!;
      if (stops.includes(c)) {
        this.pos = end;
        return this.text.slice(start, end);
      }
      if (c === "\\" || c === "\n" || c === "\r") break;
    }
    let text = this.text.slice(start, end);
    this.pos = end;
    while (!this.done && !stops.includes(this.peek())) {
      const c = this.peek();
      if (c === "\\" && MARKUP_ESCAPES.has(this.peek(1))) {
        text += this.peek(1);
        this.pos += 2;
      } else if (c === "\n" || c === "\r") {
        text = `${text.trimEnd()} `;
        this.pos = this.skipJoin(this.pos);
      } else {
        text += c;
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
    const wordStart = this.pos;
    for (let c = this.text.charCodeAt(this.pos); c >= 0x61 && c <= 0x7a;) {
      c = this.text.charCodeAt(++this.pos);
    }
    const word = this.text.slice(wordStart, this.pos);
    if (!isBraceWord(word)) {
      this.fail(open, "unknown-markup", `une des formes ${EXPECTED_BRACE}`, quote(`{${word}`));
      this.skipBrace();
      return null;
    }
    // a line break after the word is a blank, as an editor that wraps lines makes one
    if (this.peek() !== " " && this.peek() !== "\n" && this.peek() !== "\r") {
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
      case "url": {
        // an address is taken as typed, so "&amp;" there would lead to "&amp;", not to "&"
        const reference = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/.exec(arg);
        if (reference !== null) {
          this.fail(
            argStart + this.text.slice(argStart).indexOf(reference[0]),
            "character-reference",
            "le caractère lui-même, comme & dans une adresse",
            quote(reference[0]),
          );
          return null;
        }
        if (externalHref(arg) === undefined) {
          return bad("bad-address", "une adresse http, https, ftp ou mailto complète, sans espace");
        }
        return { t: "external", href: arg, children: words ?? [{ t: "text", text: arg }], at };
      }
    }
  }
}

/** The content as one text when it holds no markup (nor a break to keep), else null. */
function plainJoined(
  pieces: readonly Piece[],
  src: SourceText,
  options: InlineOptions,
): string | null {
  const first = pieces[0]!;
  if (pieces.length === 1) return MARKUP_CHAR.test(first.text) ? null : first.text.trim();
  if (options.keepBreaks === true) return null;
  const last = pieces[pieces.length - 1]!;
  const stretch = src.text.slice(first.at, last.at + last.text.length);
  return MARKUP_CHAR.test(stretch) ? null : stretch.replace(LINE_JOIN, " ").trim();
}

/**
 * Inline content from source lines; faults go to `problems`, what could be read is returned. The
 * pieces are lines that follow one another in the file: the first and the last suffice, what
 * stands between them is read from the file.
 */
export function parseInlines(
  pieces: readonly Piece[],
  src: SourceText,
  problems: Problems,
  options: InlineOptions = {},
): Inline[] {
  // text without a character that means something to the markup is one text node: most
  // Purposes, titles and cells are, and they need no scanner
  const plain = plainJoined(pieces, src, options);
  if (plain !== null) {
    return plain === ""
      ? []
      : [{ t: "text", text: options.prose === true ? frenchSpacing(plain) : plain }];
  }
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
    else if (text.length !== first.text.length) inlines[0] = { t: "text", text };
  }
  const last = inlines[inlines.length - 1];
  if (last?.t === "text") {
    const text = last.text.trimEnd();
    if (text === "") inlines.pop();
    else if (text.length !== last.text.length) inlines[inlines.length - 1] = { t: "text", text };
  }
  return inlines;
}
