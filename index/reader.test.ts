/*
 * Exercises load_function_index from three sides: what it reads, what it refuses and how it copes
 * with very large texts. Accepted texts are compared with the exact strings expected in the three
 * parallel sequences. Refused texts go through the helper refused, which hands back the
 * IndexFormatError so that its code, place, message and excerpt can be checked one by one. The
 * last group feeds texts of millions of characters under a timeout, to hold the reader to a single
 * walk over the text.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { IndexFormatError, type IndexFormatCode } from "./errors.ts";
import { load_function_index } from "./reader.ts";
import type { FunctionIndex } from "./types.ts";

/**
 * N, F and D hold one element each, so joined in any order they make a valid file. Some expected
 * columns below depend on their lengths: N has 25 characters and F has 34, so the end of N + F is
 * column 60. Changing one of these strings moves those columns.
 */
const N = "var nom_fonction = ['a'];";
const F = "var fichier_fonction = ['a.html'];";
const D = "var description_fonction = ['d'];";

/** A small file in the shipped, compact form. */
const SMALL = [
  "var nom_fonction = ['abs','acos','Ds\\\\Vector::push','Param&egrave;tres de contexte','Vtiful\\\\Kernel\\\\Excel::insertText','Zeta::__construct','Zeta::valid'];",
  "var fichier_fonction = ['function.abs.html','function.acos.html','ds-vector.push.html','context.params.html','vtiful-kernel-excel.insertText.html','zeta.construct.html','zeta.valid.html'];",
  "var description_fonction = ['Valeur absolue','Arc cosinus','Ajoute \\'une\\' valeur \\\\ la fin','Options g&eacute;n&eacute;rales','Ins&egrave;re du texte','Constructeur','Constructeur'];",
].join("");

/**
 * Returns the error instead of only asserting that one was thrown, so the caller can look at its
 * fields. When `source` is left out, undefined is passed on and the reader's default name applies.
 */
function refused(text: string, source?: string): IndexFormatError {
  try {
    load_function_index(text, source);
  } catch (error) {
    if (error instanceof IndexFormatError) return error;
    // An error of another class is a failure of the reader itself, not a refusal, and goes on to
    // the test runner unchanged.
    throw error;
  }
  // Reached only when the text was accepted. The text is cut to 80 characters because some callers
  // pass millions.
  assert.fail(`expected the text to be refused: ${JSON.stringify(text.slice(0, 80))}`);
}

describe("load_function_index reads", () => {
  // Parsed once, while the suite is being set up, and shared by the tests below, which only read
  // from it.
  const index = load_function_index(SMALL);

  it("keeps the three sequences in step, position by position", () => {
    // Collects what the three sequences hold at one position. The elements are optional because an
    // index past the end gives undefined.
    const at = (i: number): [string?, string?, string?] => [
      index.nom_fonction[i],
      index.fichier_fonction[i],
      index.description_fonction[i],
    ];
    assert.deepEqual(at(0), ["abs", "function.abs.html", "Valeur absolue"]);
    assert.deepEqual(at(1), ["acos", "function.acos.html", "Arc cosinus"]);
    // The lengths are checked apart from the contents, so an entry dropped or added after the
    // first two positions is noticed too.
    assert.equal(index.nom_fonction.length, 7);
    assert.equal(index.fichier_fonction.length, 7);
    assert.equal(index.description_fonction.length, 7);
  });

  it("undoes the escapes and nothing else", () => {
    // Two levels of escaping are at work: four backslashes in the source of SMALL are two in the
    // data text, and the reader turns those two into one.
    assert.equal(index.nom_fonction[2], "Ds\\Vector::push");
    assert.equal(index.description_fonction[2], "Ajoute 'une' valeur \\ la fin");
    assert.equal(index.nom_fonction[4], "Vtiful\\Kernel\\Excel::insertText");
  });

  it("keeps character references and page file names as stored", () => {
    assert.equal(index.nom_fonction[3], "Param&egrave;tres de contexte");
    assert.equal(index.description_fonction[3], "Options g&eacute;n&eacute;rales");
    assert.equal(index.fichier_fonction[4], "vtiful-kernel-excel.insertText.html");
  });

  // Positions 5 and 6 share the description "Constructeur". Entries are matched by position alone,
  // so a repeated value must be neither merged nor dropped.
  it("keeps two entries with the same description apart", () => {
    assert.deepEqual(
      [5, 6].map((i) => [
        index.nom_fonction[i],
        index.fichier_fonction[i],
        index.description_fonction[i],
      ]),
      [
        ["Zeta::__construct", "zeta.construct.html", "Constructeur"],
        ["Zeta::valid", "zeta.valid.html", "Constructeur"],
      ],
    );
  });

  it("reads escapes at either end of a literal and escapes that follow each other", () => {
    // Each pair is the literal as it stands in the file, quotes included, and the value read from
    // it. In the fifth, the text '\\\'' holds two escapes in a row, \\ and \', and gives a
    // backslash followed by a quote. The pairs catch a reader that takes the second character of
    // one escape for the start of the next, or an escaped quote for the closing one.
    const cases: [string, string][] = [
      ["'\\''", "'"],
      ["'\\\\'", "\\"],
      ["'\\'a'", "'a"],
      ["'a\\''", "a'"],
      ["'\\\\\\''", "\\'"],
      ["'\\'\\\\\\'\\\\'", "'\\'\\"],
      ["''", ""],
      ["'\\\\'", "\\"],
    ];
    for (const [written, read] of cases) {
      // The other two sequences get one element each, because the reader refuses sequences of
      // different lengths.
      const text = `var nom_fonction = [${written}];var fichier_fonction = ['f'];var description_fonction = ['d'];`;
      assert.equal(load_function_index(text).nom_fonction[0], read, written);
    }
  });

  it("reads the same index from any whitespace layout", () => {
    // Puts `ws` at every place where the grammar allows whitespace. Between "var" and the name at
    // least one character must stand, or the two would be read as one word, so an empty `ws`
    // becomes a blank there. The blanks in 'b c' and ' y ' lie inside literals and must survive.
    const spread = (ws: string): string =>
      `${ws}var${ws || " "}nom_fonction${ws}=${ws}[${ws}'a'${ws},${ws}'b c'${ws}]${ws};${ws}` +
      `var${ws || " "}fichier_fonction${ws}=${ws}[${ws}'a.html'${ws},${ws}'b.html'${ws}]${ws};` +
      `${ws}var${ws || " "}description_fonction${ws}=${ws}[${ws}'x'${ws},${ws}' y '${ws}]${ws};${ws}`;
    // The most compact layout serves as the reference. Its names and descriptions are checked by
    // hand first, so that the loop does not merely compare one wrong reading with another.
    const expected = load_function_index(spread(""));
    assert.deepEqual(expected.nom_fonction, ["a", "b c"]);
    assert.deepEqual(expected.description_fonction, ["x", " y "]);
    for (const ws of [" ", "\t", "\n", "\r\n", "\r", " \t\r\n  \n"]) {
      assert.deepEqual(load_function_index(spread(ws)), expected, JSON.stringify(ws));
    }
  });

  it("identifies each sequence by its name, in whatever order the declarations stand", () => {
    const expected: FunctionIndex = {
      nom_fonction: ["a"],
      fichier_fonction: ["a.html"],
      description_fonction: ["d"],
    };
    // Three of the six possible orders, chosen so that each declaration stands once in first,
    // second and third place. The first one read sets the length the others must match, so each
    // sequence takes that part once.
    for (const order of [
      [N, F, D],
      [D, N, F],
      [F, D, N],
    ]) {
      assert.deepEqual(load_function_index(order.join("")), expected);
    }
  });

  // A length of 0 counts as a recorded length, since the reader starts from -1 for "none yet".
  // Blanks or line breaks between the brackets do not make an element.
  it("reads three empty sequences as an empty index", () => {
    assert.deepEqual(
      load_function_index(
        "var nom_fonction = [];var fichier_fonction = [ ];var description_fonction = [\n];",
      ),
      { nom_fonction: [], fichier_fonction: [], description_fonction: [] },
    );
  });
});

describe("load_function_index refuses", () => {
  // The reader stops at the first fault it meets, so many texts hold a single broken declaration:
  // the two that are absent would be noticed only at the end of the text.
  const cases: {
    readonly what: string;
    readonly text: string;
    readonly code: IndexFormatCode;
    readonly line: number;
    readonly column: number;
    /**
     * Only the part after the source, line and column, which the loop below puts in front.
     */
    readonly message: string;
  }[] = [
    {
      what: "an empty text",
      text: "",
      code: "empty_input",
      line: 1,
      column: 1,
      message: 'expected a declaration beginning with "var", found the end of the text',
    },
    {
      what: "a text of whitespace only",
      text: " \n\t",
      code: "empty_input",
      line: 2,
      column: 2,
      message: 'expected a declaration beginning with "var", found the end of the text',
    },
    {
      what: "another keyword",
      text: "let nom_fonction = ['a'];",
      code: "expected_var",
      line: 1,
      column: 1,
      message: 'expected a declaration beginning with "var", found "let"',
    },
    {
      what: "a keyword glued to the name",
      text: "varnom_fonction = ['a'];",
      code: "expected_var",
      line: 1,
      column: 1,
      message: 'expected a declaration beginning with "var", found "varnom_fonction"',
    },
    {
      what: "a declaration without a name",
      text: "var = ['a'];",
      code: "expected_name",
      line: 1,
      column: 5,
      message: 'expected a sequence name after "var", found "="',
    },
    {
      what: "an unknown sequence name",
      text: "var nom_fonctions = ['a'];",
      code: "unknown_name",
      line: 1,
      column: 5,
      message:
        'expected one of "nom_fonction", "fichier_fonction", "description_fonction", found "nom_fonctions"',
    },
    {
      what: "a repeated declaration",
      text: N + "\n" + N,
      code: "repeated_declaration",
      line: 2,
      column: 5,
      message: 'expected each sequence to be declared once, found "nom_fonction" a second time',
    },
    {
      what: 'a missing "="',
      text: "var nom_fonction ['a'];",
      code: "expected_equals",
      line: 1,
      column: 18,
      message: 'expected "=" after "nom_fonction", found "["',
    },
    {
      what: 'a missing "["',
      text: "var nom_fonction = 'a';",
      code: "expected_open_bracket",
      line: 1,
      column: 20,
      message: 'expected "[" after "=", found "\'"',
    },
    {
      what: "a comma before the first literal",
      text: "var nom_fonction = [,'a'];",
      code: "expected_literal",
      line: 1,
      column: 21,
      message: 'expected a string literal or "]", found ","',
    },
    {
      what: "a comma after the last literal",
      text: "var nom_fonction = ['a',];",
      code: "expected_literal",
      line: 1,
      column: 25,
      message: 'expected a string literal after ",", found "]"',
    },
    {
      what: "a double-quoted literal",
      text: 'var nom_fonction = ["a"];',
      code: "expected_literal",
      line: 1,
      column: 21,
      message: 'expected a string literal or "]", found a double quote',
    },
    {
      what: "two literals without a comma",
      text: "var nom_fonction = ['a' 'b'];",
      code: "expected_comma_or_close",
      line: 1,
      column: 25,
      message: 'expected "," or "]" after a string literal, found "\'"',
    },
    {
      what: 'a missing ";"',
      text: "var nom_fonction = ['a']\nvar x",
      code: "expected_semicolon",
      line: 2,
      column: 1,
      message: 'expected ";" after "]", found "var"',
    },
    {
      what: "a literal never closed",
      text: "var nom_fonction = ['abc",
      code: "unclosed_literal",
      line: 1,
      column: 21,
      message: 'expected "\'" to close the string literal opened here, found the end of the text',
    },
    {
      what: "a literal whose last quote is escaped",
      text: "var nom_fonction = ['abc\\'];",
      code: "unclosed_literal",
      line: 1,
      column: 21,
      message: 'expected "\'" to close the string literal opened here, found the end of the text',
    },
    {
      what: "another backslash sequence",
      text: "var nom_fonction = ['a\\nb'];",
      code: "bad_escape",
      line: 1,
      column: 23,
      message: 'expected "\\\'" or "\\\\" inside a string literal, found "\\n"',
    },
    {
      what: "a backslash before a line break",
      text: "var nom_fonction = ['a\\\nb'];",
      code: "bad_escape",
      line: 1,
      column: 23,
      message: 'expected "\\\'" or "\\\\" inside a string literal, found "\\" then a line break',
    },
    {
      what: "a line break inside a literal",
      text: "var nom_fonction = ['a\nb'];",
      code: "line_break_in_literal",
      line: 1,
      column: 23,
      message:
        'expected "\'" to close the string literal before the end of the line, found a line break',
    },
    {
      what: "a CR inside a literal",
      text: "var nom_fonction = ['a',\r\n'b\rc'];",
      code: "line_break_in_literal",
      line: 2,
      column: 3,
      message:
        'expected "\'" to close the string literal before the end of the line, found a line break',
    },
    {
      what: "a double quote inside a literal",
      text: "var nom_fonction = ['a\"b'];",
      code: "double_quote_in_literal",
      line: 1,
      column: 23,
      message:
        'expected a string literal without double quotes (they are written "&quot;"), found a double quote',
    },
    {
      what: "sequences of different lengths",
      text: N + "\nvar fichier_fonction = ['a.html', 'b.html'];" + D,
      code: "length_mismatch",
      line: 2,
      column: 5,
      message: 'expected "fichier_fonction" to hold 1 element as "nom_fonction" does, found 2',
    },
    {
      what: "a missing declaration",
      text: N + F,
      code: "missing_declaration",
      line: 1,
      column: 60,
      message: 'expected a declaration of "description_fonction", found the end of the text',
    },
    {
      what: "two missing declarations",
      text: D,
      code: "missing_declaration",
      line: 1,
      column: 34,
      message:
        'expected declarations of "nom_fonction" and "fichier_fonction", found the end of the text',
    },
    {
      what: "text after the three declarations",
      text: `${N}${F}${D}\n;`,
      code: "trailing_text",
      line: 2,
      column: 1,
      message: 'expected the end of the text after the three declarations, found ";"',
    },
  ];

  // Registers one test per entry, so that a failure is reported under the entry's own description.
  for (const c of cases) {
    it(c.what, () => {
      const error = refused(c.text);
      assert.equal(error.code, c.code);
      assert.deepEqual([error.line, error.column], [c.line, c.column]);
      // Only the first line of the message is compared, because the excerpt follows on further
      // lines and has its own tests. "index data file" is the name used when no source is given.
      assert.equal(
        error.message.split("\n")[0],
        `index data file, line ${c.line}, column ${c.column}: ${c.message}`,
      );
    });
  }

  it("names the file given, and shows the place in an excerpt with a caret under it", () => {
    const error = refused(
      "var nom_fonction = ['a'];\n  var fichier_fonction = ['b.html' 'c.html'];",
    );
    assert.equal(error.source, "index data file");
    // The blank before ";" is allowed, so the first declaration passes and the fault is the
    // unknown name "x". The excerpt is indented by two, which puts the caret after 2 + 4 blanks,
    // under column 5.
    const named = refused("var nom_fonction = ['a'] ;\nvar x", "www/velmodoc_fr");
    assert.equal(
      named.message,
      [
        'www/velmodoc_fr, line 2, column 5: expected one of "nom_fonction", "fichier_fonction", "description_fonction", found "x"',
        "  var x",
        "      ^",
      ].join("\n"),
    );
    // The line is cut on the left to the 30 characters before the place. With the indent of two
    // and the three dots that makes 35 characters, so the caret line starts with 35 blanks.
    assert.equal(
      error.excerpt,
      "  ... fichier_fonction = ['b.html' 'c.html'];\n                                   ^",
    );
    // The offset counts from 0 over the whole text: 25 characters and a line break for the first
    // line, then 35 before the second literal, which gives 61.
    assert.equal(error.offset, 61);
  });

  it("clips the excerpt of a long line around the place and shows tabs as blanks", () => {
    // Twenty filler literals make the line far longer than an excerpt, and the fault is the
    // missing comma before 'y'. The tab stands just before 'x', within the part shown; it must
    // come out as a single blank, or the caret would no longer stand under the place.
    const long = `var nom_fonction = [${"'abcdefgh',".repeat(20)}\t'x' 'y'];`;
    const error = refused(long);
    assert.equal(error.code, "expected_comma_or_close");
    assert.equal(
      error.excerpt,
      "  ...h','abcdefgh','abcdefgh', 'x' 'y'];\n                                   ^",
    );
  });

  it("counts a CR LF pair as one line break and a lone CR as one", () => {
    const error = refused("\r\n\r\rvar nom_fonction = [ x ];");
    assert.deepEqual([error.line, error.column], [4, 22]);
  });
});

describe("load_function_index on pathological texts", () => {
  // Each would take hours if some step were quadratic; the timeout turns a hang into a failure.
  const big = 2_000_000;
  // Each entry gives a description, the text and the code expected. The texts run from about two
  // to four million characters. Some are refused early, such as the commas at the second one, but
  // the error must still be built from one huge line. Others are walked to the end: with the
  // escaped quotes, each quote found turns out to be escaped, and the search goes on until none is
  // left.
  const cases: [string, string, IndexFormatCode][] = [
    ["a huge unclosed literal", `var nom_fonction = ['${"a".repeat(big)}`, "unclosed_literal"],
    [
      "a huge literal of escapes, unclosed",
      `var nom_fonction = ['${"\\\\".repeat(big)}`,
      "unclosed_literal",
    ],
    ["many commas", `var nom_fonction = ['a'${",".repeat(big)}`, "expected_literal"],
    [
      "many literals, never closed by ]",
      `var nom_fonction = [${"'a',".repeat(big / 4)}`,
      "expected_literal",
    ],
    ["much whitespace then nothing", " \n\t\r".repeat(big / 4), "empty_input"],
    [
      "many escaped quotes and no closing one",
      `var nom_fonction = ['${"\\'".repeat(big)}`,
      "unclosed_literal",
    ],
  ];
  for (const [what, text, code] of cases) {
    it(`refuses ${what} in linear time`, { timeout: 20_000 }, () => {
      assert.equal(refused(text).code, code);
    });
  }

  it(
    "reads a long literal of escapes, each followed by a run, in linear time",
    { timeout: 20_000 },
    () => {
      // A million groups of backslash, quote and x, so that every group needs two escapes and then
      // has a plain character to copy.
      const value = "\\'x".repeat(big / 2);
      // Writes a backslash before each backslash and quote; in the replacement, $& stands for the
      // matched character. Each group grows from three characters to five.
      const written = value.replace(/[\\']/g, "\\$&");
      // The description is two million escaped backslashes with its closing quote at the far end.
      // The reader has to remember where that quote is: searching for it again after each escape
      // would take quadratic time.
      const text = `var nom_fonction = ['${written}'];var fichier_fonction = ['f'];var description_fonction = ['${"\\\\".repeat(big)}'];`;
      const index = load_function_index(text);
      assert.equal(index.nom_fonction[0], value);
      assert.equal(index.description_fonction[0], "\\".repeat(big));
    },
  );
});
