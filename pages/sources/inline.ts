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
// unresolved here: the link module finds their pages.

import type { Inline, SourceRef } from "../model.ts";
import { quote, type Place, type Problems } from "./errors.ts";

/** One line of source text and where its first character stands. */
export interface Piece {
  readonly text: string;
  readonly line: number;
  readonly column: number;
}

export interface InlineOptions {
  /** every line break of the source is kept (a Purpose), instead of joining lines by a blank */
  readonly keepBreaks?: boolean;
  /** a Purpose's words become its Title, so they cannot hold the Label of another page */
  readonly noXref?: boolean;
}

const MARKUP_ESCAPES = new Set(["\\", "`", "*", "{", "}", "|"]);
const CODE_ESCAPES = new Set(["\\", "`"]);

const IDENT = /^[A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_\u00C0-\uFFFF]*$/;
const METHOD = /^[A-Za-z_][A-Za-z0-9_]*(?:\\[A-Za-z_][A-Za-z0-9_]*)*::[A-Za-z_][A-Za-z0-9_]*$/;
const FUNCTION = /^[A-Za-z_][A-Za-z0-9_]*(?:\\[A-Za-z_][A-Za-z0-9_]*)*$/;
export const PAGE_ID = /^[A-Za-z0-9._-]{3,65}$/;
const ANCHOR = /^[A-Za-z0-9._:-]+$/;
const CHARACTER_REFERENCE = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/y;
const PLAIN_RUN = /[^\\`*{}&\n|]*/y;
const URL_SCHEME = /^(https?:\/\/|ftp:\/\/|mailto:)\S+$/;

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

// never an xref in a Purpose (the reader refuses it there): a Title needs no Label
export { plainText } from "../plain.ts";

class Scanner {
  private readonly text: string;
  /** offset in `text` where each piece starts */
  private readonly starts: number[] = [];
  pos = 0;

  constructor(
    private readonly pieces: readonly Piece[],
    private readonly file: string,
    private readonly problems: Problems,
    private readonly options: InlineOptions,
  ) {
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

  placeAt(offset: number): Place {
    let i = this.starts.length - 1;
    while (i > 0 && (this.starts[i] ?? 0) > offset) i--;
    const piece = this.pieces[i];
    const start = this.starts[i] ?? 0;
    if (piece === undefined) return { file: this.file, line: 1, column: 1 };
    return { file: this.file, line: piece.line, column: piece.column + (offset - start) };
  }

  refAt(offset: number): SourceRef {
    const p = this.placeAt(offset);
    return { file: p.file, line: p.line, column: p.column };
  }

  fail(offset: number, what: string, expected: string, found: string): void {
    this.problems.add("bad-inline", this.placeAt(offset), what, expected, found);
  }

  /** What stands at `offset`, for a message. */
  foundAt(offset: number): string {
    const c = this.text[offset];
    if (c === undefined) return "the end of the text";
    if (c === "\n") return "the end of the line";
    return quote(c);
  }

  parseSequence(stop: "*" | "}" | null, inWords: boolean): Inline[] {
    const out: Inline[] = [];
    let text = "";
    const flush = (): void => {
      if (text !== "") out.push({ t: "text", text });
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
              "a line break marker with no line after it",
              "text on a line after the one that ends with a backslash",
              "the end of the text",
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
              "a backslash before a character that is not markup",
              "one of \\ ` * { } | after a backslash (or a backslash at the end of a line)",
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
            this.fail(at, "emphasis left open", 'a closing "*"', this.foundAt(this.pos));
          } else {
            this.pos += 1;
            if (children.length === 0) {
              this.fail(at, "empty emphasis", "words between the two *", quote("**"));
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
          this.fail(
            at,
            "a closing brace with no opening one",
            'text, or "\\}" for a brace',
            quote("}"),
          );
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
              "a character reference in the text",
              "the character itself, such as é, œ or «",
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
      this.fail(open, "code left open", 'a closing "`"', "the end of the text");
      return null;
    }
    this.pos += 1;
    if (text.trim() === "") {
      this.fail(open, "empty code", "code between the two `", quote("``"));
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
      this.fail(open, "unknown inline markup", EXPECTED_BRACE, quote(`{${word}`));
      this.skipBrace();
      return null;
    }
    if (this.peek() !== " ") {
      this.fail(
        this.pos,
        `{${word} …} without its argument`,
        `a blank and the argument after "{${word}"`,
        this.foundAt(this.pos),
      );
      this.skipBrace();
      return null;
    }
    this.pos += 1;
    const at = this.refAt(open);
    const mention = word !== "param" && word !== "file" && word !== "product" && word !== "acronym";
    if (inWords && mention) {
      this.fail(
        open,
        "a link or a mention inside the words of a link",
        "plain words, code or emphasis",
        quote(`{${word}`),
      );
      this.skipBrace();
      return null;
    }
    if (word === "xref" && this.options.noXref === true) {
      this.fail(
        open,
        "an xref in a Purpose, whose plain text is a Title",
        "{link page|words} instead, whose words stay in the Title",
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
      this.fail(open, `{${word} …} left open`, 'a closing "}"', this.foundAt(this.pos));
      return null;
    }
    this.pos += 1;
    const bad = (what: string, expected: string): null => {
      this.fail(argStart, what, expected, arg === "" ? "nothing" : quote(arg));
      return null;
    };
    switch (word) {
      case "param": {
        const name = arg.startsWith("$") ? arg.slice(1) : arg;
        if (!IDENT.test(name)) return bad("a malformed parameter name", "a name such as flags");
        return { t: "param", text: name };
      }
      case "file":
      case "product":
        if (arg === "") return bad(`an empty {${word} …}`, "its text");
        return { t: word, text: arg };
      case "acronym":
        if (arg === "" || title === null || title === "") {
          return bad("an acronym without its meaning", "{acronym API|what it stands for}");
        }
        return { t: "acronym", text: arg, title };
      case "fn":
      case "method": {
        const nopage = arg.startsWith("!");
        const name = nopage ? arg.slice(1) : arg;
        const ok = word === "fn" ? FUNCTION.test(name) : METHOD.test(name);
        if (!ok) {
          return bad(
            `a malformed ${word === "fn" ? "function" : "method"} name`,
            word === "fn"
              ? "a function name such as strlen, without ()"
              : "Class::method, such as ArrayObject::setFlags, without ()",
          );
        }
        return { t: word === "fn" ? "function" : "method", name, nopage, at };
      }
      case "class":
        if (!FUNCTION.test(arg))
          return bad("a malformed class name", "a class name such as ArrayObject");
        return { t: "class", name: arg, at };
      case "type":
        if (!FUNCTION.test(arg)) return bad("a malformed type name", "a type name such as mixed");
        return { t: "type", name: arg, at };
      case "xref":
      case "link": {
        const target = splitTarget(arg);
        if (target === null) {
          return bad("a malformed page reference", "a page id, optionally # and an anchor");
        }
        if (word === "xref") {
          if (words !== null) {
            return bad(
              "an xref with words",
              "{xref page}; for words of your own, {link page|words}",
            );
          }
          return { t: "xref", ...target, at };
        }
        if (words === null || words.length === 0) {
          return bad(
            "a link without words",
            "{link page|words}; for the page's Label, {xref page}",
          );
        }
        return { t: "link", ...target, children: words, at };
      }
      case "url":
        if (!URL_SCHEME.test(arg)) {
          return bad("a malformed address", "an http, https, ftp or mailto address without blanks");
        }
        return { t: "external", href: arg, children: words ?? [{ t: "text", text: arg }] };
    }
  }
}

/** A page id and an optional anchor, as written in {xref …}, {link …} and declarations. */
export function splitTarget(arg: string): { page: string; anchor?: string } | null {
  const hash = arg.indexOf("#");
  const page = hash < 0 ? arg : arg.slice(0, hash);
  if (!PAGE_ID.test(page)) return null;
  if (hash < 0) return { page };
  const anchor = arg.slice(hash + 1);
  if (!ANCHOR.test(anchor)) return null;
  return { page, anchor };
}

/** Inline content from source lines; faults go to `problems`, what could be read is returned. */
export function parseInlines(
  pieces: readonly Piece[],
  file: string,
  problems: Problems,
  options: InlineOptions = {},
): Inline[] {
  const scanner = new Scanner(pieces, file, problems, options);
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
