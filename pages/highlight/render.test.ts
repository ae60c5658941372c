/*
 * Checks the markup written for highlighted code, by highlightExample with a wrapper and inline
 * colours and by highlightNoteCode with bare class spans. Exact strings fix the form of short
 * cases. For hostile, random and snippet texts, readMarkup parses the output strictly and the
 * characters it gives back are compared with the input, so a stray tag, a wrong escape or a lost
 * character fails the test. The last group covers the characters that both writers refuse, and the
 * position their error reports.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { EncodingError } from "../encoding.ts";
import { highlightExample, highlightNoteCode } from "./render.ts";
import { FORBIDDEN, asShown, readMarkup } from "./markup-testing.ts";
import { SNIPPETS } from "./snippets-testing.ts";

const OPEN = '<div class="velmocode"><code><span style="color: #000000">';
const CLOSE = "</span></code></div>";

/**
 * readMarkup throws on an opening tag that matches none of these, so the list is the complete set
 * allowed inside the wrapper. Black is absent because text outside the code gets no span of its
 * own.
 */
const STYLED = {
  tags: [/^<span style="color: #(?:0000BB|007700|DD0000|FF8000)">$/],
  rawBlanks: false,
} as const;
const CLASSED = {
  tags: [/^<span class="(?:default|keyword|string|comment)">$/],
  rawBlanks: false,
} as const;

/** The inside of the outer span of an example. */
function inner(code: string): string {
  const html = highlightExample(code);
  // Checks the wrapper before cutting it off, so that slice cannot remove other characters
  // unnoticed.
  assert.ok(html.startsWith(OPEN) && html.endsWith(CLOSE), html);
  return html.slice(OPEN.length, -CLOSE.length);
}

describe("highlightExample", () => {
  it("wraps the whole code in the div, the code and the black span", () => {
    assert.equal(highlightExample(""), OPEN + CLOSE);
  });

  it("marks each role by its colour and merges the runs of one role", () => {
    // Blanks carry the role of the token before them, which lets runs join: "if", its blank and
    // "(" are all keyword and share one span. For the same reason the line break after the comment
    // becomes a <br> inside the comment's span.
    assert.equal(
      inner("<?velmo if ($a) echo 'x'; // c\n?>"),
      '<span style="color: #0000BB">&lt;?velmo&nbsp;</span>' +
        '<span style="color: #007700">if&nbsp;(</span>' +
        '<span style="color: #0000BB">$a</span>' +
        '<span style="color: #007700">)&nbsp;echo&nbsp;</span>' +
        "<span style=\"color: #DD0000\">'x'</span>" +
        '<span style="color: #007700">;&nbsp;</span>' +
        '<span style="color: #FF8000">//&nbsp;c<br></span>' +
        '<span style="color: #0000BB">?&gt;</span>',
    );
  });

  it("leaves text outside the code in the black span, escaped", () => {
    assert.equal(
      inner('<p class="a">x & y</p>'),
      '&lt;p&nbsp;class="a"&gt;x&nbsp;&amp;&nbsp;y&lt;/p&gt;',
    );
  });

  // Only CR followed by LF counts as one break; in the reverse order they are two. None of these
  // texts has an opening tag, so no span gets in the way of the white space.
  const white: readonly [string, string, string][] = [
    ["LF", "a\nb", "a<br>b"],
    ["CRLF as one break", "a\r\nb", "a<br>b"],
    ["CR", "a\rb", "a<br>b"],
    ["LF then CR as two", "a\n\rb", "a<br><br>b"],
    ["empty lines", "\n\n", "<br><br>"],
    ["every blank", "  a  ", "&nbsp;&nbsp;a&nbsp;&nbsp;"],
    ["a tab as four blanks", "\ta", "&nbsp;&nbsp;&nbsp;&nbsp;a"],
    ["a no-break space", "a\u00a0b", "a&nbsp;b"],
  ];
  for (const [name, text, expected] of white) {
    it(`writes white space: ${name}`, () => {
      assert.equal(inner(text), expected);
    });
  }

  it("writes letters as the page holds them, and others as references", () => {
    // "é" and "œ" have Windows-1252 bytes and stay as they are; "Ω" (U+03A9) becomes 937. The
    // emoji is two code units but must give one reference, 128512 for U+1F600.
    assert.equal(
      inner("<?velmo 'été œ 😀 Ω'"),
      '<span style="color: #0000BB">&lt;?velmo&nbsp;</span>' +
        "<span style=\"color: #DD0000\">'été&nbsp;œ&nbsp;&#128512;&nbsp;&#937;'</span>",
    );
  });
});

describe("highlightNoteCode", () => {
  it("marks the same runs by classes, without a wrapper", () => {
    // The tag, "$a" and their blanks are all default and merge into one span. The line break after
    // "?>" is already text outside the code, so it stands outside any span.
    assert.equal(
      highlightNoteCode('<?velmo $a = "b"; /* c */ ?>\nfin'),
      '<span class="default">&lt;?velmo&nbsp;$a&nbsp;</span>' +
        '<span class="keyword">=&nbsp;</span>' +
        '<span class="string">"b"</span>' +
        '<span class="keyword">;&nbsp;</span>' +
        '<span class="comment">/*&nbsp;c&nbsp;*/&nbsp;</span>' +
        '<span class="default">?&gt;</span>' +
        "<br>fin",
    );
  });
});

describe("escaping", () => {
  const hostile: readonly [string, string][] = [
    ["a script in a string", "<?velmo echo '</span></code></div><script>alert(1)</script>';"],
    ["a script outside the code", "<script>alert(1)</script><?velmo ?>"],
    ["markup in a comment", '<?velmo // <img src=x onerror="alert(1)">'],
    ["a reference written out", "<?velmo '&lt; &amp; &#60; &nbsp;' ?> &gt;"],
    ["a lone ampersand and brackets", "<?velmo $a<$b&&$c>$d & 1"],
  ];
  for (const [name, code] of hostile) {
    it(`keeps ${name} as text`, () => {
      for (const [markup, options] of [
        [inner(code), STYLED],
        [highlightNoteCode(code), CLASSED],
      ] as const) {
        const read = readMarkup(markup, options);
        // The comparison is with the code itself, without asShown, because these texts hold no
        // tab, line break or no-break space that the markup would change.
        assert.equal(read.text, code);
      }
    });
  }

  it("writes a reference typed in code as the characters typed", () => {
    // Each typed ampersand is escaped exactly once, so the reader sees the reference spelled out
    // and not the character it names.
    assert.equal(highlightNoteCode("&lt;&amp;"), "&amp;lt;&amp;amp;");
  });
});

/**
 * Written-out references such as "&amp;" are among the fragments so that double or missing
 * escaping shows up. The forbidden characters are stripped at the end because the writers throw on
 * them, and these texts are meant to be written.
 */
const TEXTS = fc
  .oneof(
    fc.string({ unit: "binary", maxLength: 80 }),
    fc
      .array(
        fc.oneof(
          fc.constantFrom(
            ...["<?velmo ", "<?=", "?>", "'", '"', "\\", "//", "#", "/*", "*/", "\n", "\r", "\r\n"],
            ...["\t", " ", "  ", "\u00a0", "$a", "<", ">", "&", "&amp;", "&#9;", "0x1F", "echo"],
            ...["é", "œ", "€", "😀", "Ω"],
          ),
          fc.string({ maxLength: 4 }),
        ),
        { maxLength: 40 },
      )
      .map((parts) => parts.join("")),
  )
  .map((text) => text.replace(FORBIDDEN, ""));

describe("nothing lost, added or moved", () => {
  it("gives back any text, in sound markup, once the markup is read", () => {
    fc.assert(
      fc.property(TEXTS, (text) => {
        assert.equal(readMarkup(inner(text), STYLED).text, asShown(text));
        assert.equal(readMarkup(highlightNoteCode(text), CLASSED).text, asShown(text));
      }),
    );
  });

  for (const [name, code] of SNIPPETS) {
    it(`gives back the snippet "${name}"`, () => {
      const read = readMarkup(inner(code), STYLED);
      assert.equal(read.text, asShown(code));
      assert.equal(readMarkup(highlightNoteCode(code), CLASSED).text, asShown(code));
    });
  }

  it("gives back any piece of a snippet, cut wherever it may be", () => {
    // cut between characters, never inside one
    const pieces = fc
      .tuple(fc.constantFrom(...SNIPPETS.map(([, code]) => [...code])), fc.nat(), fc.nat())
      .map(([chars, a, b]) =>
        chars.slice(Math.min(a, b) % chars.length, Math.max(a, b) % (chars.length + 1)).join(""),
      );
    // The start falls within the characters and the end may reach one past the last. With 10
    // characters, 3 and 15 give slice(3, 4), one character; 4 and 12 give slice(4, 1), an empty
    // piece, which must work too.
    fc.assert(
      fc.property(pieces, (piece) => {
        assert.equal(readMarkup(inner(piece), STYLED).text, asShown(piece));
      }),
    );
  });

  it("uses every colour over the snippets", () => {
    const tags = new Set(SNIPPETS.flatMap(([, code]) => readMarkup(inner(code), STYLED).tags));
    // STYLED admits just four tags, so four distinct ones mean that each colour occurs somewhere
    // in the snippets.
    assert.equal(tags.size, 4);
  });
});

describe("characters no page may hold", () => {
  const cases: readonly [string, string, number, string][] = [
    [
      "a control in code, on the second line",
      "<?velmo\n$a\u0001",
      10,
      "the control character U+0001 at line 2, column 3 cannot stand in a page",
    ],
    [
      "a control in text outside the code",
      "ab\r\ncd\u007f<?velmo",
      6,
      "the control character U+007F at line 2, column 3 cannot stand in a page",
    ],
    [
      "a lone surrogate after an emoji",
      "<?velmo '😀\ud800'",
      11,
      "a lone surrogate U+D800 at line 1, column 11 cannot stand in a page",
    ],
  ];
  for (const [name, code, offset, message] of cases) {
    it(`refuses ${name}, telling where it stands`, () => {
      for (const write of [highlightExample, highlightNoteCode]) {
        assert.throws(
          () => write(code),
          (e: unknown) => {
            assert.ok(e instanceof EncodingError);
            assert.equal(e.offset, offset);
            assert.equal(e.message, message);
            // assert.throws accepts the error only if the predicate returns true; the assertions
            // before it report which field differs.
            return true;
          },
        );
      }
    });
  }

  it("gives the offset in the whole code wherever the character stands", () => {
    const bad = fc.constantFrom("\u0000", "\u0008", "\u001b", "\u0085", "\ud801", "\udc00");
    fc.assert(
      fc.property(TEXTS, TEXTS, bad, (before, after, char) => {
        // keep a surrogate lone: nothing glued to it may pair with it
        const head = before.replace(/[\ud800-\udbff]$/, "");
        const tail = after.replace(/^[\udc00-\udfff]/, "");
        // TEXTS is already free of forbidden characters, so the inserted one is the first that can
        // fail and its offset equals the length of head.
        assert.throws(
          () => highlightExample(head + char + tail),
          (e: unknown) => e instanceof EncodingError && e.offset === head.length,
        );
      }),
    );
  });
});
