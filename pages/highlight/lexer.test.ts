/*
 * Pins down how tokenize cuts a text into tokens and which role each gets, first by tables of
 * small cases, then by properties over generated text, then on shared snippets. Most tables go
 * through pairs or inCode, which drop blank tokens so that a case states only what it is about;
 * the roles of blanks have a test of their own on the raw tokens. The properties check what must
 * hold for any input: the tokens joined give back the text, none is empty, and no surrogate pair
 * is split.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { tokenize, type Role, type Token } from "./lexer.ts";
import { SNIPPETS } from "./snippets-testing.ts";

/** Tokens as [role, text] pairs, blanks left out, for short tables. */
function pairs(code: string): [Role, string][] {
  // Only tokens made wholly of white space are dropped, text outside the code included. A blank
  // inside a token stays, as in the comment "// fin " that stops before a closing tag.
  return tokenize(code)
    .filter((t) => t.text.trim() !== "")
    .map((t) => [t.role, t.text]);
}

/** The tokens of `code` between `<?velmo ` and the end, blanks left out. */
function inCode(code: string): [Role, string][] {
  // The blank after the tag is needed: glued to a word such as "echo", the tag would be part of a
  // longer word and everything would be read as text. That blank is filtered out by pairs, so
  // slice(1) removes just the tag.
  return pairs("<?velmo " + code).slice(1);
}

describe("tokenize: one token of each kind", () => {
  // Keywords match in exact case and as whole words, so "True" and "functional" are plain names. A
  // lone "$", a backtick, "€" and the emoji match no rule and come out as single default tokens,
  // whereas a backslash is in the operator table.
  const cases: readonly [string, [Role, string][]][] = [
    ["$total", [["default", "$total"]]],
    ["$élément", [["default", "$élément"]]],
    ["$_x1", [["default", "$_x1"]]],
    ["longueur", [["default", "longueur"]]],
    ["foreach", [["keyword", "foreach"]]],
    ["null", [["keyword", "null"]]],
    ["True", [["default", "True"]]],
    ["functional", [["default", "functional"]]],
    ["'a b'", [["string", "'a b'"]]],
    ['"a b"', [["string", '"a b"']]],
    ['"x $v y"', [["string", '"x $v y"']]],
    ["'l\\'été'", [["string", "'l\\'été'"]]],
    ["'a\\\\'", [["string", "'a\\\\'"]]],
    ['"a\\"b"', [["string", '"a\\"b"']]],
    ["'sur\ndeux'", [["string", "'sur\ndeux'"]]],
    ["// fin", [["comment", "// fin"]]],
    ["# fin", [["comment", "# fin"]]],
    ["/* a\n b */", [["comment", "/* a\n b */"]]],
    ["/** doc */", [["comment", "/** doc */"]]],
    ["===", [["keyword", "==="]]],
    ["<=>", [["keyword", "<=>"]]],
    ["?->", [["keyword", "?->"]]],
    ["...", [["keyword", "..."]]],
    ["\\", [["keyword", "\\"]]],
    ["`", [["default", "`"]]],
    ["€", [["default", "€"]]],
    ["😀", [["default", "😀"]]],
    ["$", [["default", "$"]]],
  ];
  for (const [code, expected] of cases) {
    it(JSON.stringify(code), () => {
      assert.deepEqual(inCode(code), expected);
    });
  }
});

describe("tokenize: numbers", () => {
  // An underscore may stand only singly and between digits; the last entry has one in the whole
  // part, the fraction and the exponent. A dot counts as part of the number with digits on just
  // one side, as in ".5" and "3.".
  const whole = [
    "0",
    "42",
    "1_000_000",
    "0x1F",
    "0XfF",
    "0b1010_1010",
    "0o755",
    "1.5",
    ".5",
    "3.",
    "6.02e23",
    "1E-9",
    "2.5e+3",
    "1_0.2_5e1_0",
  ];
  for (const n of whole) {
    it(`${n} is one number`, () => {
      assert.deepEqual(inCode(n), [["default", n]]);
    });
  }
  // When a longer form fails, the lexer keeps the part that still is a number and starts afresh.
  // "0x" has no hex digit, so the decimal rule takes "0" and "x" becomes a name. In "1__2" the
  // first underscore has no digit after it, so "1" ends there and "__2" is a name.
  const split: readonly [string, string[]][] = [
    ["0x", ["0", "x"]],
    ["1_", ["1", "_"]],
    ["1__2", ["1", "__2"]],
    ["0b2", ["0", "b2"]],
    ["1e", ["1", "e"]],
    ["1.5.3", ["1.5", ".3"]],
  ];
  for (const [code, texts] of split) {
    it(`${code} is the longest number and what follows`, () => {
      assert.deepEqual(
        inCode(code).map(([, text]) => text),
        texts,
      );
    });
  }
  it("reads a dot before a name as the operator", () => {
    // The number rule is tried before operators, but it accepts a leading dot only when a digit
    // follows, so this dot falls through to the operator table.
    assert.deepEqual(inCode("$a.$b"), [
      ["default", "$a"],
      ["keyword", "."],
      ["default", "$b"],
    ]);
  });
});

describe("tokenize: code and text around it", () => {
  // These cases give the whole text, tags included, since where code starts and stops is what they
  // test. In "$a ??>x" the operator "??" is passed over because ">" comes right after it; the
  // single "?" is followed by "?", so it is taken, and the remaining "?>" closes the code. Inside
  // code no opening tag is looked for, so a second "<?velmo" falls apart into "<", "?" and a name.
  const cases: readonly [string, string, [Role, string][]][] = [
    ["text alone", "a <b> c", [["html", "a <b> c"]]],
    [
      "text, code, text",
      "avant <?velmo echo 1; ?> après",
      [
        ["html", "avant "],
        ["default", "<?velmo"],
        ["keyword", "echo"],
        ["default", "1"],
        ["keyword", ";"],
        ["default", "?>"],
        ["html", " après"],
      ],
    ],
    [
      "the short tag",
      "<li><?= $nom ?></li>",
      [
        ["html", "<li>"],
        ["default", "<?="],
        ["default", "$nom"],
        ["default", "?>"],
        ["html", "</li>"],
      ],
    ],
    ["a longer word is not a tag", "<?velmox ?>", [["html", "<?velmox ?>"]]],
    ["tags are lower case", "<?VELMO echo", [["html", "<?VELMO echo"]]],
    [
      "a tag at the very end",
      "a<?velmo",
      [
        ["html", "a"],
        ["default", "<?velmo"],
      ],
    ],
    [
      "a tag glued to code",
      "<?velmo$a?>",
      [
        ["default", "<?velmo"],
        ["default", "$a"],
        ["default", "?>"],
      ],
    ],
    [
      "a line comment ends at the closing tag, which closes",
      "<?velmo // fin ?> <b>",
      [
        ["default", "<?velmo"],
        ["comment", "// fin "],
        ["default", "?>"],
        ["html", " <b>"],
      ],
    ],
    [
      "a line comment keeps a lone question mark",
      "<?velmo # vrai ? oui\n$a",
      [
        ["default", "<?velmo"],
        ["comment", "# vrai ? oui"],
        ["default", "$a"],
      ],
    ],
    [
      "a line comment ends before CR",
      "<?velmo // a\r\n$b",
      [
        ["default", "<?velmo"],
        ["comment", "// a"],
        ["default", "$b"],
      ],
    ],
    [
      "a string holds a closing tag",
      "<?velmo 'a ?> b' ?>",
      [
        ["default", "<?velmo"],
        ["string", "'a ?> b'"],
        ["default", "?>"],
      ],
    ],
    [
      "a block comment holds a closing tag",
      "<?velmo /* ?> */ ?>",
      [
        ["default", "<?velmo"],
        ["comment", "/* ?> */"],
        ["default", "?>"],
      ],
    ],
    [
      "no operator swallows the closing tag",
      "<?velmo $a ??>x",
      [
        ["default", "<?velmo"],
        ["default", "$a"],
        ["keyword", "?"],
        ["default", "?>"],
        ["html", "x"],
      ],
    ],
    [
      "an opening tag inside code is not one",
      "<?velmo <?velmo",
      [
        ["default", "<?velmo"],
        ["keyword", "<"],
        ["keyword", "?"],
        ["default", "velmo"],
      ],
    ],
    [
      "two stretches of code",
      "<?= 1 ?><?= 2 ?>",
      [
        ["default", "<?="],
        ["default", "1"],
        ["default", "?>"],
        ["default", "<?="],
        ["default", "2"],
        ["default", "?>"],
      ],
    ],
  ];
  for (const [name, code, expected] of cases) {
    it(name, () => {
      assert.deepEqual(pairs(code), expected);
    });
  }
});

describe("tokenize: what is left open runs to the end", () => {
  const cases: readonly [string, [Role, string][]][] = [
    ["'ouverte ?> <b>", [["string", "'ouverte ?> <b>"]]],
    ['"ouverte\n$a;', [["string", '"ouverte\n$a;']]],
    ["'fin\\", [["string", "'fin\\"]]],
    ["/* ouvert ?> <b>", [["comment", "/* ouvert ?> <b>"]]],
    ["/*/", [["comment", "/*/"]]],
  ];
  for (const [code, expected] of cases) {
    it(JSON.stringify(code), () => {
      assert.deepEqual(inCode(code), expected);
    });
  }
});

describe("tokenize: blanks", () => {
  it("take the role of the token before them", () => {
    // Calls tokenize directly because pairs would drop the very tokens under test. The line
    // comment stops before the line break, yet the break still gets the comment role, being the
    // blank that follows it.
    assert.deepEqual(
      tokenize("<?velmo\n  echo 'a' ;// c\n$b").map((t) => [t.role, t.text]),
      [
        ["default", "<?velmo"],
        ["default", "\n  "],
        ["keyword", "echo"],
        ["keyword", " "],
        ["string", "'a'"],
        ["string", " "],
        ["keyword", ";"],
        ["comment", "// c"],
        ["comment", "\n"],
        ["default", "$b"],
      ],
    );
  });
});

function joined(tokens: readonly Token[]): string {
  return tokens.map((t) => t.text).join("");
}

/** Fragments that make the lexer change its state, for texts that cross many of its rules. */
const FRAGMENTS = fc.constantFrom(
  ...["<?velmo", "<?velmo ", "<?=", "?>", "'", '"', "\\", "//", "#", "/*", "*/", "\n", "\r"],
  ...["\r\n", "\t", " ", "$", "$a", "0x", "1.5e3", ".", "echo", "é", "😀", "\ud83d", "\u0001"],
);
/**
 * Random characters hardly ever spell an opening tag, so the first source mostly exercises plain
 * text. The second glues fragments together to get in and out of code, strings and comments, and
 * includes a lone high surrogate.
 */
const TEXTS = fc.oneof(
  fc.string({ unit: "binary", maxLength: 60 }),
  fc
    .array(fc.oneof(FRAGMENTS, fc.string({ maxLength: 3 })), { maxLength: 30 })
    .map((a) => a.join("")),
);

describe("tokenize: any text", () => {
  it("is covered exactly, in order, by tokens that are never empty", () => {
    fc.assert(
      fc.property(TEXTS, (text) => {
        const tokens = tokenize(text);
        // Equality of the joined text rules out lost, repeated or reordered characters. It would
        // not notice an empty token, hence the next check.
        assert.equal(joined(tokens), text);
        assert.ok(tokens.every((t) => t.text !== ""));
      }),
    );
  });

  it("never cuts a character in two", () => {
    fc.assert(
      fc.property(TEXTS, (text) => {
        const tokens = tokenize(text);
        for (let k = 1; k < tokens.length; k++) {
          // Takes the code unit on each side of a seam; a high surrogate followed by a low one
          // means a character was split. A lone surrogate passes, since it has no partner to be
          // cut from.
          const cut = tokens[k - 1]!.text.slice(-1) + tokens[k]!.text.slice(0, 1);
          assert.doesNotMatch(cut, /^[\ud800-\udbff][\udc00-\udfff]$/);
        }
      }),
    );
  });

  for (const [name, code] of SNIPPETS) {
    it(`covers the snippet "${name}"`, () => {
      assert.equal(joined(tokenize(code)), code);
    });
  }
});

describe("tokenize: snippets", () => {
  // Snippets are looked up by name, so renaming one makes get return undefined and tokenize throw.
  const bySnippet = new Map(SNIPPETS);
  // Gathers every role a token text is given anywhere in the snippet. Comparing the set with a
  // one-element list therefore proves that all its occurrences have that role.
  const roles = (name: string): Map<string, Set<Role>> => {
    const seen = new Map<string, Set<Role>>();
    for (const t of tokenize(bySnippet.get(name)!)) {
      const set = seen.get(t.text) ?? new Set<Role>();
      set.add(t.role);
      seen.set(t.text, set);
    }
    return seen;
  };

  it("keeps the text after a line comment's closing tag out of the code", () => {
    const tokens = tokenize(
      bySnippet.get("escapes, and a closing tag inside strings and comments")!,
    );
    // The last token must be the whole stretch after the closing tag, in one piece and with its
    // line break. The next check shows the opposite case: inside a string the same two characters
    // do not close the code.
    assert.deepEqual(tokens.at(-1), { role: "html", text: " du texte, <i>hors</i> du code\n" });
    assert.ok(tokens.some((t) => t.role === "string" && t.text.includes("?> encore")));
  });

  it("reads a template's markup as text and its values as code", () => {
    const seen = roles("a template with short tags");
    assert.deepEqual([...seen.get("$prix")!], ["default"]);
    // A key is a token's full text, so finding " : " shows that the stretch between two tags came
    // out as one token.
    assert.deepEqual([...seen.get(" : ")!], ["html"]);
    assert.deepEqual([...seen.get(" €</li>\n")!], ["html"]);
  });

  it("keeps code left open in a comment to the end", () => {
    const tokens = tokenize(bySnippet.get("a comment left open")!);
    assert.equal(tokens.at(-1)!.role, "comment");
    // The match runs from the comment's opening to the last line break of the snippet, so the
    // statement written after it has to be inside the same token.
    assert.match(tokens.at(-1)!.text, /^\/\* ce commentaire[^]*\$y = 2;\n$/);
  });
});
