// The three ways a page writes characters, and the Windows-1252 bytes they end in.
//
// A page is Windows-1252 text. Three regimes meet in one page:
//   labels  (title, navigation, breadcrumbs, section lists): 7-bit ASCII, every other letter a named
//           character reference, so generated labels never hold a byte above 127;
//   text    (headings, prose, examples): letters outside ASCII as single raw bytes, the apostrophe as
//           "&#039;" and the double quote as "&quot;";
//   notes   (the Text of a user note): raw bytes too, but the apostrophe and the double quote stay
//           plain, and runs of blanks hold "&nbsp;".
// In all three, "<", ">" and "&" are always escaped, and a character that Windows-1252 cannot hold
// becomes a numeric character reference, so nothing is ever lost or turned into "?".
//
// The functions here return JavaScript strings whose every character is either ASCII or a character
// that Windows-1252 holds; `toWindows1252` turns such a string into the page's bytes.

/** The characters of the bytes 0x80 to 0x9F; the five bytes Windows-1252 leaves undefined are 0. */
const HIGH_CONTROLS_1252 = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
] as const;

const BYTE_OF = new Map<number, number>();
for (let b = 0; b < 256; b++) {
  const cp = b >= 0x80 && b < 0xa0 ? HIGH_CONTROLS_1252[b - 0x80]! : b;
  if (cp !== 0 || b === 0) BYTE_OF.set(cp, b);
}

/** The Windows-1252 byte of a code point, or undefined when the code page cannot hold it. */
export function windows1252Byte(codePoint: number): number | undefined {
  // 0x80-0x9F as code points are C1 controls, which the code page does not hold: its bytes there
  // stand for other characters.
  if (codePoint >= 0x80 && codePoint < 0xa0) return undefined;
  return BYTE_OF.get(codePoint);
}

/** The character of a Windows-1252 byte, or undefined for the five undefined bytes. */
export function windows1252Char(byte: number): string | undefined {
  if (byte >= 0x80 && byte < 0xa0) {
    const cp = HIGH_CONTROLS_1252[byte - 0x80]!;
    return cp === 0 ? undefined : String.fromCodePoint(cp);
  }
  return String.fromCodePoint(byte);
}

/** Named references of HTML 4 for the characters that labels may hold beyond ASCII. */
const NAMED_REFERENCES: ReadonlyMap<number, string> = new Map(
  (
    [
      [0xa0, "nbsp"],
      [0xa1, "iexcl"],
      [0xa2, "cent"],
      [0xa3, "pound"],
      [0xa4, "curren"],
      [0xa5, "yen"],
      [0xa6, "brvbar"],
      [0xa7, "sect"],
      [0xa8, "uml"],
      [0xa9, "copy"],
      [0xaa, "ordf"],
      [0xab, "laquo"],
      [0xac, "not"],
      [0xad, "shy"],
      [0xae, "reg"],
      [0xaf, "macr"],
      [0xb0, "deg"],
      [0xb1, "plusmn"],
      [0xb2, "sup2"],
      [0xb3, "sup3"],
      [0xb4, "acute"],
      [0xb5, "micro"],
      [0xb6, "para"],
      [0xb7, "middot"],
      [0xb8, "cedil"],
      [0xb9, "sup1"],
      [0xba, "ordm"],
      [0xbb, "raquo"],
      [0xbc, "frac14"],
      [0xbd, "frac12"],
      [0xbe, "frac34"],
      [0xbf, "iquest"],
      [0xc0, "Agrave"],
      [0xc1, "Aacute"],
      [0xc2, "Acirc"],
      [0xc3, "Atilde"],
      [0xc4, "Auml"],
      [0xc5, "Aring"],
      [0xc6, "AElig"],
      [0xc7, "Ccedil"],
      [0xc8, "Egrave"],
      [0xc9, "Eacute"],
      [0xca, "Ecirc"],
      [0xcb, "Euml"],
      [0xcc, "Igrave"],
      [0xcd, "Iacute"],
      [0xce, "Icirc"],
      [0xcf, "Iuml"],
      [0xd0, "ETH"],
      [0xd1, "Ntilde"],
      [0xd2, "Ograve"],
      [0xd3, "Oacute"],
      [0xd4, "Ocirc"],
      [0xd5, "Otilde"],
      [0xd6, "Ouml"],
      [0xd7, "times"],
      [0xd8, "Oslash"],
      [0xd9, "Ugrave"],
      [0xda, "Uacute"],
      [0xdb, "Ucirc"],
      [0xdc, "Uuml"],
      [0xdd, "Yacute"],
      [0xde, "THORN"],
      [0xdf, "szlig"],
      [0xe0, "agrave"],
      [0xe1, "aacute"],
      [0xe2, "acirc"],
      [0xe3, "atilde"],
      [0xe4, "auml"],
      [0xe5, "aring"],
      [0xe6, "aelig"],
      [0xe7, "ccedil"],
      [0xe8, "egrave"],
      [0xe9, "eacute"],
      [0xea, "ecirc"],
      [0xeb, "euml"],
      [0xec, "igrave"],
      [0xed, "iacute"],
      [0xee, "icirc"],
      [0xef, "iuml"],
      [0xf0, "eth"],
      [0xf1, "ntilde"],
      [0xf2, "ograve"],
      [0xf3, "oacute"],
      [0xf4, "ocirc"],
      [0xf5, "otilde"],
      [0xf6, "ouml"],
      [0xf7, "divide"],
      [0xf8, "oslash"],
      [0xf9, "ugrave"],
      [0xfa, "uacute"],
      [0xfb, "ucirc"],
      [0xfc, "uuml"],
      [0xfd, "yacute"],
      [0xfe, "thorn"],
      [0xff, "yuml"],
      [0x152, "OElig"],
      [0x153, "oelig"],
      [0x160, "Scaron"],
      [0x161, "scaron"],
      [0x178, "Yuml"],
      [0x192, "fnof"],
      [0x2c6, "circ"],
      [0x2dc, "tilde"],
      [0x2013, "ndash"],
      [0x2014, "mdash"],
      [0x2018, "lsquo"],
      [0x2019, "rsquo"],
      [0x201a, "sbquo"],
      [0x201c, "ldquo"],
      [0x201d, "rdquo"],
      [0x201e, "bdquo"],
      [0x2020, "dagger"],
      [0x2021, "Dagger"],
      [0x2022, "bull"],
      [0x2026, "hellip"],
      [0x2030, "permil"],
      [0x2039, "lsaquo"],
      [0x203a, "rsaquo"],
      [0x20ac, "euro"],
      [0x2122, "trade"],
    ] as const
  ).map(([cp, name]) => [cp, `&${name};`]),
);

export const EncodingErrorCode = {
  control: "control-character",
  surrogate: "lone-surrogate",
  notWindows1252: "not-windows-1252",
} as const;
export type EncodingErrorCode = (typeof EncodingErrorCode)[keyof typeof EncodingErrorCode];

export class EncodingError extends Error {
  constructor(
    readonly code: EncodingErrorCode,
    readonly offset: number,
    message: string,
  ) {
    super(message);
    this.name = "EncodingError";
  }
}

const AMP = 0x26;
const LT = 0x3c;
const GT = 0x3e;
const QUOT = 0x22;
const APOS = 0x27;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const NBSP = 0xa0;
const DEL = 0x7f;

const ESCAPES: Readonly<Record<number, string>> = {
  [AMP]: "&amp;",
  [LT]: "&lt;",
  [GT]: "&gt;",
};

function hex(cp: number): string {
  return "U+" + cp.toString(16).toUpperCase().padStart(4, "0");
}

/**
 * Refuses what no page may hold: controls other than tab and line breaks (HTML 4 has no place
 * for them, and "&#128;" to "&#159;" would be read as Windows-1252 letters) and lone surrogates.
 */
function refuse(cp: number, offset: number): never {
  if (cp >= 0xd800 && cp <= 0xdfff) {
    throw new EncodingError(
      EncodingErrorCode.surrogate,
      offset,
      `a lone surrogate ${hex(cp)} at offset ${offset}`,
    );
  }
  throw new EncodingError(
    EncodingErrorCode.control,
    offset,
    `the control character ${hex(cp)} at offset ${offset} cannot stand in a page`,
  );
}

function isForbidden(cp: number): boolean {
  return (
    (cp < SPACE && cp !== TAB && cp !== LF && cp !== CR) ||
    (cp >= DEL && cp < NBSP) ||
    (cp >= 0xd800 && cp <= 0xdfff)
  );
}

type Mode = "label" | "text" | "code" | "note";

/** What each regime writes for the two quotes; the rest of the escaping is common. */
const QUOTES: Readonly<Record<Mode, { readonly [QUOT]: string; readonly [APOS]: string }>> = {
  label: { [QUOT]: "&quot;", [APOS]: "'" },
  text: { [QUOT]: "&quot;", [APOS]: "&#039;" },
  code: { [QUOT]: '"', [APOS]: "'" },
  note: { [QUOT]: '"', [APOS]: "'" },
};

/**
 * The characters that each regime cannot copy as they are, or must look at (a character beyond
 * Latin-1 may have its byte, or not): a text without any is its own encoding, found by the engine
 * at once, without a loop here.
 */
const TO_LOOK_AT: Readonly<Record<Mode, RegExp>> = {
  label: /[^\t\n\r\x20-\x21\x23-\x25\x27-\x3b\x3d\x3f-\x7e]/,
  text: /[^\t\n\r\x20-\x21\x23-\x25\x28-\x3b\x3d\x3f-\x7e\xa1-\xff]/,
  code: /[^\t\n\r\x20-\x25\x27-\x3b\x3d\x3f-\x7e\xa1-\xff]/,
  note: /[^\t\n\r\x20-\x25\x27-\x3b\x3d\x3f-\x7e\xa1-\xff]/,
};

function encode(text: string, mode: Mode): string {
  if (!TO_LOOK_AT[mode].test(text)) return text;
  const quotes = QUOTES[mode];
  let out = "";
  let run = 0; // start of the stretch still to copy unchanged
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // the common case, printable ASCII that needs nothing, is copied in runs
    if (unit >= SPACE && unit < DEL && unit !== AMP && unit !== LT && unit !== GT) {
      if (unit !== QUOT && unit !== APOS) continue;
      if (quotes[unit] === String.fromCharCode(unit)) continue;
    }
    const cp = text.codePointAt(i)!;
    if (isForbidden(cp)) refuse(cp, i);
    if (unit === TAB || unit === LF || unit === CR) continue;
    out += text.slice(run, i);
    const width = cp > 0xffff ? 2 : 1;
    run = i + width;
    i += width - 1;
    out += replacement(cp, mode, quotes);
  }
  return run === 0 ? text : out + text.slice(run);
}

function replacement(
  cp: number,
  mode: Mode,
  quotes: { readonly [QUOT]: string; readonly [APOS]: string },
): string {
  if (cp === QUOT || cp === APOS) return quotes[cp];
  const escape = ESCAPES[cp];
  if (escape !== undefined) return escape;
  if (cp === NBSP) return "&nbsp;";
  if (mode === "label") return NAMED_REFERENCES.get(cp) ?? `&#${cp};`;
  return windows1252Byte(cp) === undefined ? `&#${cp};` : String.fromCodePoint(cp);
}

/** Regime 1: a generated label, as 7-bit ASCII with named character references. */
export function encodeLabel(text: string): string {
  return encode(text, "label");
}

/** Regime 2: the page's own text, raw Windows-1252 letters, quotes as references. */
export function encodeText(text: string): string {
  return encode(text, "text");
}

/** Code and output shown as written: only "<", ">" and "&" are escaped. */
export function encodeCode(text: string): string {
  return encode(text, "code");
}

/**
 * Regime 3: the Text of a user note, characters only (line breaks are the note writer's). A lone
 * blank stays a blank; every blank of a run of two or more is "&nbsp;", so the run keeps its width.
 */
export function encodeNoteText(text: string): string {
  return encode(text, "note").replace(/ {2,}/g, (run) => "&nbsp;".repeat(run.length));
}

/** The characters that need more than a copy of their code unit to become a byte. */
const BEYOND_LATIN1 = /[\u0080-\u009f\u0100-\uffff]/g;

/**
 * The bytes of a page. Every character must be one that Windows-1252 holds: the encoders above make
 * sure of it, so anything else is a fault of the writer and is refused rather than written as "?".
 *
 * Most of a page is Latin-1, whose code units are their bytes: the engine copies those in one
 * step, and only the few characters beyond (the quotes, the dashes, "œ", "€") are looked up.
 */
export function toWindows1252(text: string): Buffer {
  const bytes = Buffer.allocUnsafe(text.length);
  writeWindows1252(text, bytes, 0);
  return bytes;
}

/**
 * Writes the bytes of a page into `target` from `offset`, as toWindows1252 makes them; the target
 * must have room for `text.length` bytes, one for each character.
 */
export function writeWindows1252(text: string, target: Buffer, offset: number): void {
  if (target.length - offset < text.length) {
    throw new RangeError(`no room for ${text.length} bytes at offset ${offset}`);
  }
  target.write(text, offset, "latin1");
  BEYOND_LATIN1.lastIndex = 0;
  for (let m = BEYOND_LATIN1.exec(text); m !== null; m = BEYOND_LATIN1.exec(text)) {
    const i = m.index;
    const byte = windows1252Byte(text.charCodeAt(i));
    if (byte === undefined) {
      throw new EncodingError(
        EncodingErrorCode.notWindows1252,
        i,
        `${hex(text.codePointAt(i)!)} at offset ${i} has no Windows-1252 byte`,
      );
    }
    target[offset + i] = byte;
  }
}

/** The characters of the bytes 0x80 to 0x9F, U+FFFD for the five that the code page leaves out. */
const HIGH_CHARS = HIGH_CONTROLS_1252.map((cp) => String.fromCharCode(cp === 0 ? 0xfffd : cp));
const HIGH_BYTES = /[\u0080-\u009f]/g;

/**
 * The text of Windows-1252 bytes, one character for each byte; the five undefined bytes become
 * U+FFFD. Bytes below 0x80 and from 0xA0 are their Latin-1 characters.
 */
export function decodeWindows1252(bytes: Uint8Array): string {
  const latin1 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
  return latin1.replace(HIGH_BYTES, (c) => HIGH_CHARS[c.charCodeAt(0) - 0x80]!);
}
