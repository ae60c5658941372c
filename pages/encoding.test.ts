/*
 * Holds the encoders to exact output for chosen inputs, then to a round trip on random text. The
 * round trip encodes a string, turns it into bytes, has iconv-lite decode them as an independent
 * judge of the code page, and resolves the references to get the input back. The names it resolves
 * come from a table at the foot, built from the label encoder's own output.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import iconv from "iconv-lite";
import fc from "fast-check";
import {
  EncodingError,
  encodeCode,
  encodeLabel,
  encodeNoteText,
  encodeText,
  toWindows1252,
  windows1252Byte,
} from "./encoding.ts";

describe("the three regimes", () => {
  const cases: readonly [string, string, string, string, string][] = [
    // input, label, text, note, code
    [
      "À propos du manuel",
      "&Agrave; propos du manuel",
      "À propos du manuel",
      "À propos du manuel",
      "À propos du manuel",
    ],
    ["l'œuvre", "l'&oelig;uvre", "l&#039;œuvre", "l'œuvre", "l'œuvre"],
    [
      'a "b" <c> & d',
      "a &quot;b&quot; &lt;c&gt; &amp; d",
      "a &quot;b&quot; &lt;c&gt; &amp; d",
      'a "b" &lt;c&gt; &amp; d',
      'a "b" &lt;c&gt; &amp; d',
    ],
    ["l’été…", "l&rsquo;&eacute;t&eacute;&hellip;", "l’été…", "l’été…", "l’été…"],
    ["a\u00a0b", "a&nbsp;b", "a&nbsp;b", "a&nbsp;b", "a&nbsp;b"],
    // characters the code page cannot hold become numeric references, never "?"
    [
      "Ω → 😀",
      "&#937; &#8594; &#128512;",
      "&#937; &#8594; &#128512;",
      "&#937; &#8594; &#128512;",
      "&#937; &#8594; &#128512;",
    ],
  ];
  for (const [input, label, text, note, code] of cases) {
    it(JSON.stringify(input), () => {
      assert.equal(encodeLabel(input), label);
      assert.equal(encodeText(input), text);
      assert.equal(encodeNoteText(input), note);
      assert.equal(encodeCode(input), code);
    });
  }

  it("keeps lone blanks in notes and turns runs of blanks into non-breaking spaces", () => {
    // The lone blank between a and b stays, while the runs of two and three become two and three
    // references.
    assert.equal(encodeNoteText("a b  c   d"), "a b&nbsp;&nbsp;c&nbsp;&nbsp;&nbsp;d");
  });

  it("refuses controls that no page may hold, and lone surrogates", () => {
    // In the third string the high surrogate is followed by "b", so it forms no pair and is met
    // alone.
    for (const bad of ["a\u0001b", "a\u0085b", "a\ud800b", "\u007f"]) {
      assert.throws(() => encodeText(bad), EncodingError);
      assert.throws(() => encodeLabel(bad), EncodingError);
    }
  });
});

describe("toWindows1252", () => {
  it("writes the bytes 0x80 to 0x9F for the characters the code page puts there", () => {
    assert.deepEqual([...toWindows1252("œ€…’")], [0x9c, 0x80, 0x85, 0x92]);
    assert.deepEqual([...toWindows1252("«À»")], [0xab, 0xc0, 0xbb]);
  });

  it("has no byte for C1 controls as code points", () => {
    assert.equal(windows1252Byte(0x85), undefined);
    assert.throws(() => toWindows1252("\u0085"), /U\+0085 at offset 0 has no Windows-1252 byte/);
  });

  it("loses nothing: any text survives each regime and the bytes, read back", () => {
    // Numeric references must be resolved before named ones. The input "&#65;" is written
    // "&amp;#65;"; the numeric pass finds nothing in it and the named pass restores "&#65;". The
    // other way round it would end as "A".
    const decodeRefs = (s: string): string =>
      s
        .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
        .replace(/&([a-zA-Z]+\d*);/g, (_, name: string) => named(name));
    // Controls are filtered out because the encoders throw on them, which would fail the property
    // without any text being lost.
    const text = fc
      .string({ unit: "grapheme", maxLength: 40 })
      .filter((s) => [...s].every((ch) => !isControl(ch.codePointAt(0)!)));
    fc.assert(
      fc.property(text, (s) => {
        // The note encoder is left out because it does not give back its input: two blanks in a
        // row return as two U+00A0.
        for (const enc of [encodeLabel, encodeText, encodeCode]) {
          const back = decodeRefs(iconv.decode(toWindows1252(enc(s)), "windows-1252"));
          assert.equal(back, s);
        }
      }),
    );
  });
});

function isControl(cp: number): boolean {
  return (cp < 0x20 && cp !== 0x09 && cp !== 0x0a && cp !== 0x0d) || (cp >= 0x7f && cp < 0xa0);
}

// Resolves a named reference through the label encoder's own table, read the other way round.
const NAMES = new Map<string, string>([
  ["quot", '"'],
  ["lt", "<"],
  ["gt", ">"],
  ["amp", "&"],
]);
// The range reaches past U+2122, the highest character with a name in the encoder's table. A
// character without one is written as a number, such as "&#256;", which the pattern does not
// match.
for (let cp = 0xa0; cp < 0x2200; cp++) {
  if (cp >= 0xd800) break;
  const label = encodeLabel(String.fromCodePoint(cp));
  const m = /^&([a-zA-Z]+\d*);$/.exec(label);
  if (m) NAMES.set(m[1]!, String.fromCodePoint(cp));
}
/**
 * An unknown name throws instead of passing through, so a reference missing from the table fails
 * the test by name.
 */
function named(name: string): string {
  const ch = NAMES.get(name);
  if (ch === undefined) throw new Error(`unknown reference ${name}`);
  return ch;
}
