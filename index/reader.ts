// Reads the index data file into the Function index.
//
// The file's grammar, where ws is any run (possibly empty) of blanks, tabs, CRs and LFs:
//
//   file        = ws declaration ws declaration ws declaration ws
//   declaration = "var" ws name ws "=" ws "[" ws [ literal ws { "," ws literal ws } ] "]" ws ";"
//   name        = "nom_fonction" | "fichier_fonction" | "description_fonction"
//   literal     = "'" { escape | plain } "'"
//   escape      = "\" "'"  |  "\" "\"                 (read as the second character alone)
//   plain       = any character but "'", "\", '"', CR and LF
//
// "var" and the name are words (letters, digits, "_", "$"), so at least one ws character must
// part them. Each of the three names is declared exactly once; the written order is
// nom_fonction, fichier_fonction, description_fonction, but since every sequence is identified by
// the name in its declaration, the three may stand in any order and are read as the same index.
// A sequence may be empty ("[]"); the three must have the same length. A literal holds no line
// break (a script engine refuses one too) and no double quote (the start screen puts file names
// inside a double-quoted attribute). Character references are text like any other and are kept.
//
// Anything else is refused with an IndexFormatError: never a partial index. The reader walks the
// text once; inside literals it jumps between quotes and backslashes with indexOf and copies the
// runs between escapes by slicing, which keeps it linear and close to the engine's own speed.

import {
  DEFAULT_SOURCE,
  IndexFormatError,
  describeAt,
  isWordCode,
  type IndexFormatCode,
} from "./errors.ts";
import { SEQUENCE_NAMES, type FunctionIndex } from "./types.ts";

const BLANK = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x27; // '
const BACKSLASH = 0x5c;
const EQUALS = 0x3d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const QUOTE_CHAR = "'";
const BACKSLASH_CHAR = "\\";
const DOUBLE_QUOTE_CHAR = '"';
const LF_CHAR = "\n";
const CR_CHAR = "\r";
const KEYWORD = "var";
const LAST_PRINTABLE = 0x7e;

function skipWhitespace(text: string, from: number): number {
  let pos = from;
  for (;;) {
    const code = text.charCodeAt(pos);
    if (code !== BLANK && code !== LF && code !== CR && code !== TAB) return pos;
    pos++;
  }
}

function wordEnd(text: string, from: number): number {
  let pos = from;
  while (isWordCode(text.charCodeAt(pos))) pos++;
  return pos;
}

function elements(count: number): string {
  return count === 1 ? "1 element" : `${count} elements`;
}

/** The first place of `char` at or after `from`, or the text's length when there is none. */
function nextOf(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at < 0 ? text.length : at;
}

/**
 * The Function index held by `text`, the whole content of an index data file. `source` names the
 * file in error messages. Throws IndexFormatError when the text departs from the grammar above.
 */
export function load_function_index(text: string, source: string = DEFAULT_SOURCE): FunctionIndex {
  const len = text.length;
  const fail = (code: IndexFormatCode, offset: number, what: string): never => {
    throw new IndexFormatError(code, text, offset, what, source);
  };
  const expected = (code: IndexFormatCode, offset: number, what: string): never =>
    fail(code, offset, `expected ${what}, found ${describeAt(text, offset)}`);

  const sequences: (string[] | undefined)[] = [undefined, undefined, undefined];
  let firstName = "";
  let firstLength = -1;
  let declared = 0;

  // The next backslash, double quote, LF and CR at or after the place last asked about; each is
  // searched again only once the walk has passed it, so that all searches together cover the
  // text once.
  let nextBackslash = -1;
  let nextDoubleQuote = -1;
  let nextLf = -1;
  let nextCr = -1;
  // The next single quote: kept across the escapes of one literal for the same reason.
  let nextQuote = -1;

  let pos = skipWhitespace(text, 0);
  if (pos === len) {
    expected("empty_input", pos, `a declaration beginning with "${KEYWORD}"`);
  }

  while (pos < len) {
    if (declared === SEQUENCE_NAMES.length) {
      fail(
        "trailing_text",
        pos,
        `expected the end of the text after the three declarations, found ${describeAt(text, pos)}`,
      );
    }
    const keywordEnd = wordEnd(text, pos);
    if (text.slice(pos, keywordEnd) !== KEYWORD) {
      expected("expected_var", pos, `a declaration beginning with "${KEYWORD}"`);
    }
    const nameAt = skipWhitespace(text, keywordEnd);
    const nameEnd = wordEnd(text, nameAt);
    if (nameAt === nameEnd) {
      expected("expected_name", nameAt, `a sequence name after "${KEYWORD}"`);
    }
    const name = text.slice(nameAt, nameEnd);
    const which = (SEQUENCE_NAMES as readonly string[]).indexOf(name);
    if (which < 0) {
      fail(
        "unknown_name",
        nameAt,
        `expected one of "${SEQUENCE_NAMES.join('", "')}", found "${name}"`,
      );
    }
    if (sequences[which] !== undefined) {
      fail(
        "repeated_declaration",
        nameAt,
        `expected each sequence to be declared once, found "${name}" a second time`,
      );
    }

    pos = skipWhitespace(text, nameEnd);
    if (text.charCodeAt(pos) !== EQUALS) expected("expected_equals", pos, `"=" after "${name}"`);
    pos = skipWhitespace(text, pos + 1);
    if (text.charCodeAt(pos) !== OPEN_BRACKET)
      expected("expected_open_bracket", pos, `"[" after "="`);
    pos = skipWhitespace(text, pos + 1);

    const items: string[] = [];
    if (text.charCodeAt(pos) === CLOSE_BRACKET) {
      pos++;
    } else {
      for (;;) {
        if (text.charCodeAt(pos) !== QUOTE) {
          expected(
            "expected_literal",
            pos,
            items.length === 0 ? `a string literal or "]"` : `a string literal after ","`,
          );
        }
        const open = pos;
        let from = open + 1;
        let run = from;
        let value = "";
        for (;;) {
          if (nextQuote < from) {
            nextQuote = text.indexOf(QUOTE_CHAR, from);
            if (nextQuote < 0) {
              fail(
                "unclosed_literal",
                open,
                `expected "'" to close the string literal opened here, found the end of the text`,
              );
            }
          }
          if (nextBackslash < from) nextBackslash = nextOf(text, BACKSLASH_CHAR, from);
          if (nextBackslash > nextQuote) break;
          const escaped = text.charCodeAt(nextBackslash + 1);
          if (escaped !== QUOTE && escaped !== BACKSLASH) {
            const after = text.charAt(nextBackslash + 1);
            const found =
              escaped > BLANK && escaped <= LAST_PRINTABLE
                ? `"${BACKSLASH_CHAR}${after}"`
                : `"${BACKSLASH_CHAR}" then ${describeAt(text, nextBackslash + 1)}`;
            fail(
              "bad_escape",
              nextBackslash,
              `expected "\\'" or "\\\\" inside a string literal, found ${found}`,
            );
          }
          value += text.slice(run, nextBackslash);
          run = nextBackslash + 1;
          from = nextBackslash + 2;
        }
        const close = nextQuote;
        if (nextLf <= open) nextLf = nextOf(text, LF_CHAR, open);
        if (nextCr <= open) nextCr = nextOf(text, CR_CHAR, open);
        const lineBreak = Math.min(nextLf, nextCr);
        if (lineBreak < close) {
          fail(
            "line_break_in_literal",
            lineBreak,
            `expected "'" to close the string literal before the end of the line, found a line break`,
          );
        }
        if (nextDoubleQuote <= open) nextDoubleQuote = nextOf(text, DOUBLE_QUOTE_CHAR, open);
        if (nextDoubleQuote < close) {
          fail(
            "double_quote_in_literal",
            nextDoubleQuote,
            `expected a string literal without double quotes (they are written "&quot;"), found a double quote`,
          );
        }
        items.push(value === "" ? text.slice(run, close) : value + text.slice(run, close));

        pos = skipWhitespace(text, close + 1);
        const after = text.charCodeAt(pos);
        if (after === COMMA) {
          pos = skipWhitespace(text, pos + 1);
        } else if (after === CLOSE_BRACKET) {
          pos++;
          break;
        } else {
          expected("expected_comma_or_close", pos, `"," or "]" after a string literal`);
        }
      }
    }
    pos = skipWhitespace(text, pos);
    if (text.charCodeAt(pos) !== SEMICOLON) expected("expected_semicolon", pos, `";" after "]"`);
    pos = skipWhitespace(text, pos + 1);

    if (firstLength < 0) {
      firstLength = items.length;
      firstName = name;
    } else if (items.length !== firstLength) {
      fail(
        "length_mismatch",
        nameAt,
        `expected "${name}" to hold ${elements(firstLength)} as "${firstName}" does, found ${items.length}`,
      );
    }
    sequences[which] = items;
    declared++;
  }

  const [nom_fonction, fichier_fonction, description_fonction] = sequences;
  if (
    nom_fonction === undefined ||
    fichier_fonction === undefined ||
    description_fonction === undefined
  ) {
    const missing = SEQUENCE_NAMES.filter((_, i) => sequences[i] === undefined);
    return fail(
      "missing_declaration",
      len,
      `expected ${missing.length === 1 ? "a declaration" : "declarations"} of "${missing.join('" and "')}", found the end of the text`,
    );
  }
  return { nom_fonction, fichier_fonction, description_fonction };
}
