// The bytes of a page file and the text they spell, held to what a Windows-1252 page may hold:
// every byte defined in Windows-1252, no control character but tab and the line breaks, no run of
// bytes that is a character in UTF-8 (a source written out in the wrong encoding), every "&" the
// start of a character reference that names a character, and the closing tags at the end of the
// file (a page cut short).
//
// A UTF-8 sequence is a lead byte from 0xC2 to 0xF4 followed by its continuation bytes
// (0x80–0xBF). In Windows-1252 such a pair is a capital letter with an accent standing right
// before a sign of 0x80–0xBF ("Ã©"): nothing that French text writes, where an accented capital
// is followed by a letter, a blank or a character reference.
//
// Each kind of fault is reported once per page, at its first place, with the count of the others:
// a page written wholly in UTF-8 is one fault, not a thousand.

import { decodeText } from "./html.ts";
import type { CheckCode, Pending } from "./report.ts";

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const DEL = 0x7f;
/** The bytes that Windows-1252 leaves without a character. */
const UNDEFINED_BYTES: ReadonlySet<number> = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

const CONTROL_NAMES: Readonly<Record<number, string>> = {
  0x00: "NUL",
  0x07: "bell",
  0x08: "backspace",
  0x0b: "vertical tab",
  0x0c: "form feed",
  0x1b: "escape",
  0x7f: "delete",
};

function hex(byte: number): string {
  return `0x${byte.toString(16).toUpperCase().padStart(2, "0")}`;
}

/** The length of the UTF-8 sequence that starts at `i`, or 0 when none does. */
function utf8SequenceAt(bytes: Uint8Array, i: number): number {
  const lead = bytes[i]!;
  const cont = (k: number, low = 0x80, high = 0xbf): boolean => {
    const b = bytes[i + k];
    return b !== undefined && b >= low && b <= high;
  };
  if (lead >= 0xc2 && lead <= 0xdf) return cont(1) ? 2 : 0;
  if (lead >= 0xe0 && lead <= 0xef) {
    const low = lead === 0xe0 ? 0xa0 : 0x80;
    const high = lead === 0xed ? 0x9f : 0xbf;
    return cont(1, low, high) && cont(2) ? 3 : 0;
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    const low = lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xf4 ? 0x8f : 0xbf;
    return cont(1, low, high) && cont(2) && cont(3) ? 4 : 0;
  }
  return 0;
}

/** Line and column of an offset; a page's characters are its bytes, one for one. */
function placeAt(text: string | Uint8Array, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    const c = typeof text === "string" ? text.charCodeAt(i) : text[i]!;
    const next = typeof text === "string" ? text.charCodeAt(i + 1) : text[i + 1];
    if (c === LF || (c === CR && next !== LF)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

interface Finding {
  readonly offset: number;
  readonly message: string;
  count: number;
}

/** The first finding of each kind, with how many more there are. */
class Findings {
  private readonly byKind = new Map<string, Finding>();

  add(kind: string, offset: number, message: () => string): void {
    const seen = this.byKind.get(kind);
    if (seen !== undefined) seen.count++;
    else this.byKind.set(kind, { offset, message: message(), count: 1 });
  }

  report(
    code: CheckCode,
    page: string,
    text: string | Uint8Array,
    out: (v: Pending) => void,
  ): void {
    for (const f of [...this.byKind.values()].sort((a, b) => a.offset - b.offset)) {
      const more = f.count > 1 ? `, and ${f.count - 1} more in the page` : "";
      out({ code, page, ...placeAt(text, f.offset), message: `${f.message}${more}` });
    }
  }
}

/** Faults of the bytes themselves: undefined bytes, control characters, UTF-8 sequences. */
export function checkPageBytes(page: string, bytes: Uint8Array, out: (v: Pending) => void): void {
  const findings = new Findings();
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b < 0x20 || b === DEL) {
      if (b === TAB || b === LF || b === CR) continue;
      findings.add(`control ${b}`, i, () => {
        const name = CONTROL_NAMES[b];
        return `the control character ${hex(b)}${name === undefined ? "" : ` (${name})`}; a page holds no control character but tab and line breaks`;
      });
    } else if (b >= 0x80) {
      if (UNDEFINED_BYTES.has(b)) {
        findings.add(`undefined ${b}`, i, () => `the byte ${hex(b)} is undefined in Windows-1252`);
        continue;
      }
      const length = utf8SequenceAt(bytes, i);
      if (length > 0) {
        const at = i;
        findings.add("utf-8", at, () => {
          const seq = bytes.subarray(at, at + length);
          const shown = [...seq].map((x) => x.toString(16).toUpperCase().padStart(2, "0"));
          const char = new TextDecoder("utf-8").decode(seq);
          return `the bytes ${shown.join(" ")} are "${char}" in UTF-8; a page is Windows-1252, where a letter is one byte`;
        });
        i += length - 1;
      }
    }
  }
  findings.report("encoding", page, bytes, out);
}

/** What follows "&" in a character reference. */
const REFERENCE = /^(?:([A-Za-z][A-Za-z0-9]{0,31})|#([0-9]{1,8})|#[xX]([0-9A-Fa-f]{1,6}));/;

const knownNames = new Map<string, boolean>();

/** Whether HTML knows the named reference `&name;`. */
function isKnownName(name: string): boolean {
  let known = knownNames.get(name);
  if (known === undefined) {
    // a longer name may be read as a shorter one without its ";" ("&eacutes;" as "é" and "s;")
    const decoded = decodeText(`&${name};`);
    known = decoded !== `&${name};` && !decoded.includes(";");
    knownNames.set(name, known);
  }
  return known;
}

/** Whether a numeric reference names a character a page may show. */
function isShowable(code: number): boolean {
  if (code === TAB || code === LF || code === CR) return true;
  if (code < 0x20 || (code >= DEL && code <= 0x9f)) return false;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  return code <= 0x10ffff;
}

/** Every "&" of the decoded page must begin a reference that names a character. */
export function checkReferences(page: string, src: string, out: (v: Pending) => void): void {
  const findings = new Findings();
  for (let i = src.indexOf("&"); i !== -1; i = src.indexOf("&", i + 1)) {
    const m = REFERENCE.exec(src.slice(i + 1, i + 40));
    if (m === null) {
      findings.add(
        "bare",
        i,
        () => 'a bare "&" that begins no character reference; expected "&amp;"',
      );
      continue;
    }
    const [whole, name, decimal, hexadecimal] = m;
    if (name !== undefined) {
      if (!isKnownName(name)) {
        findings.add("unknown", i, () => `the reference "&${whole}" names no character`);
      }
    } else {
      const code = decimal === undefined ? parseInt(hexadecimal!, 16) : parseInt(decimal, 10);
      if (!isShowable(code)) {
        findings.add(
          "numeric",
          i,
          () => `the reference "&${whole}" names a control character or no character`,
        );
      }
    }
  }
  findings.report("reference", page, src, out);
}

/** The end of every page: what a file cut short has lost. */
const CLOSING = /<\/body>\s*<\/html>\s*$/i;

export function checkEnd(page: string, src: string, out: (v: Pending) => void): void {
  if (CLOSING.test(src.slice(-200))) return;
  out({
    code: "truncated",
    page,
    ...placeAt(src, src.length),
    message: "the page does not end with </body> and </html>: it is cut short",
  });
}
