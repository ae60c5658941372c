/*
 * Pins the written index text and the reported problems to exact values, then checks the writer
 * and the reader against each other on generated entries. The fixed cases come first: literal
 * output, then one problem list per kind of bad entry, then the refusal messages. In the property
 * tests, generated entries go through `writeFunctionIndex`, the text goes through
 * `load_function_index`, and the result is compared with the sorted entries, with another layout
 * of the same data, or with what the JavaScript engine reads. The tests share only constant
 * fixtures and generators, so none depends on another having run.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import {
  IndexFormatError,
  IndexInvariantError,
  type IndexField,
  type IndexProblemCode,
} from "./errors.ts";
import { NAMED_REFERENCES, checkIndexEntries } from "./invariants.ts";
import { compareNames } from "./order.ts";
import { load_function_index } from "./reader.ts";
import { SEQUENCE_NAMES, type FunctionIndex, type IndexEntry } from "./types.ts";
import { writeFunctionIndex } from "./writer.ts";

/**
 * A valid entry that the cases below spread and override, so a reported problem comes from the
 * overridden field or from a repeat of this entry.
 */
const ABS: IndexEntry = { name: "abs", file: "function.abs.html", description: "Valeur absolue" };

/**
 * Returns the error so that callers can inspect both `problems` and `message`. An error of another
 * class is rethrown unchanged, and a normal return of the writer ends at `assert.fail`.
 */
function refusal(entries: readonly IndexEntry[]): IndexInvariantError {
  try {
    writeFunctionIndex(entries);
  } catch (error) {
    if (error instanceof IndexInvariantError) return error;
    throw error;
  }
  assert.fail("expected the entries to be refused");
}

/** What the engine makes of a text run as a script. */
function engineReads(text: string): FunctionIndex {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the engine is the reference reader
  const run = new Function(
    `${text};return {nom_fonction, fichier_fonction, description_fonction};`,
  ) as () => FunctionIndex;
  // The declarations are local to the generated function, so runs leave no globals behind. Text
  // that is not valid script already throws at `new Function`, before this call.
  return run();
}

describe("writeFunctionIndex", () => {
  it("writes the compact form, ordered by name, escaping only backslash and apostrophe", () => {
    // The input order tells the expected order from a plain character sort. By character codes
    // "Ds" would precede "abs" and "log10" would precede "log1p"; here case is levelled, and the
    // digit runs count as 1 and 10, so "log1p" comes first.
    const text = writeFunctionIndex([
      { name: "log10", file: "function.log10.html", description: "Logarithme en base 10" },
      { name: "Ds\\Vector::push", file: "ds-vector.push.html", description: "Ajoute \\ la fin" },
      { name: "log1p", file: "function.log1p.html", description: "R&eacute;sultat d'un calcul" },
      ABS,
    ]);
    // Each `\\\\` in these literals is two backslashes in the written text and stands for one in
    // the name. The files and descriptions must move along with their names, because position
    // alone links the three sequences.
    assert.equal(
      text,
      "var nom_fonction = ['abs','Ds\\\\Vector::push','log1p','log10'];" +
        "var fichier_fonction = ['function.abs.html','ds-vector.push.html','function.log1p.html','function.log10.html'];" +
        "var description_fonction = ['Valeur absolue','Ajoute \\\\ la fin','R&eacute;sultat d\\'un calcul','Logarithme en base 10'];",
    );
  });

  it("writes an empty index as three empty sequences", () => {
    assert.equal(
      writeFunctionIndex([]),
      "var nom_fonction = [];var fichier_fonction = [];var description_fonction = [];",
    );
  });

  it("leaves the entries handed over as they were", () => {
    // "b" stands before "abs" on purpose: if the writer sorted the caller's array in place, the
    // order checked below would change.
    const entries = [{ ...ABS, name: "b", file: "b.html" }, ABS];
    writeFunctionIndex(entries);
    assert.deepEqual(
      entries.map((e) => e.name),
      ["b", "abs"],
    );
  });
});

describe("checkIndexEntries", () => {
  // Each case overrides a single field of `ABS`. `message` leaves out the prefix with position and
  // name, which the loop adds, and the character places in it count from 1.
  const cases: {
    readonly entry: Partial<IndexEntry>;
    readonly field: IndexField;
    readonly code: IndexProblemCode;
    readonly message: string;
    /** how the message shows the entry's name, when not as JSON would */
    readonly shownName?: string;
  }[] = [
    {
      entry: { name: "" },
      field: "name",
      code: "empty",
      message: "name is empty; expected at least one character",
    },
    {
      entry: { file: "" },
      field: "file",
      code: "empty",
      message: "page file name is empty; expected at least one character",
    },
    {
      entry: { description: "" },
      field: "description",
      code: "empty",
      message: "description is empty; expected at least one character",
    },
    {
      entry: { description: "Retourne <b>tout</b>" },
      field: "description",
      code: "tag",
      message: "description holds a tag at character 10; expected text without markup",
    },
    {
      entry: { description: 'Le "vrai" texte' },
      field: "description",
      code: "double_quote",
      message: 'description holds a double quote at character 4; expected "&quot;"',
    },
    {
      entry: { description: "si a < b" },
      field: "description",
      code: "less_than",
      message: 'description holds "<" at character 6; expected "&lt;"',
    },
    {
      entry: { name: "a->b" },
      field: "name",
      code: "greater_than",
      message: 'name holds ">" at character 3; expected "&gt;"',
    },
    {
      entry: { description: "Lit & &eacute;crit" },
      field: "description",
      code: "bare_ampersand",
      message: `description holds a bare "&" at character 5; expected one of ${NAMED_REFERENCES.join(" ")}`,
    },
    {
      entry: { description: "Lit &amp; &eacute;crit" },
      field: "description",
      code: "unknown_reference",
      message: `description holds the reference "&amp;" at character 5; expected one of ${NAMED_REFERENCES.join(" ")}`,
    },
    {
      entry: { description: "R\u00e9sultat" },
      field: "description",
      code: "not_printable_ascii",
      message:
        "description holds U+00E9 at character 2; expected printable ASCII, with letters outside it written as character references",
    },
    {
      entry: { description: "premi\u00e8re\nligne" },
      field: "description",
      code: "not_printable_ascii",
      message:
        "description holds U+00E8 at character 6; expected printable ASCII, with letters outside it written as character references",
    },
    {
      entry: { name: "tab\there" },
      shownName: '"tab\\u{9}here"',
      field: "name",
      code: "not_printable_ascii",
      message:
        "name holds a tab at character 4; expected printable ASCII, with letters outside it written as character references",
    },
    {
      entry: { file: "pages/function.abs.html" },
      field: "file",
      code: "bad_file_name",
      message:
        'page file name holds "/" at character 6; expected only A-Z, a-z, 0-9, ".", "_" and "-", with no folder part',
    },
    {
      entry: { file: "function.abs.htm" },
      field: "file",
      code: "bad_file_name",
      message: 'page file name "function.abs.htm" does not end in ".html"',
    },
    {
      entry: { file: ".html" },
      field: "file",
      code: "bad_file_name",
      message: 'page file name ".html" has nothing before ".html"',
    },
  ];

  for (const c of cases) {
    // The title shows the first overridden value, which identifies the case because each `entry`
    // has one key.
    it(`refuses ${c.field} ${JSON.stringify(Object.values(c.entry)[0])}: ${c.code}`, () => {
      const entry = { ...ABS, ...c.entry };
      const problems = checkIndexEntries([entry]);
      assert.deepEqual(
        problems.map((p) => [p.field, p.code, p.message]),
        [
          [
            c.field,
            c.code,
            `entry at position 0 ${c.shownName ?? JSON.stringify(entry.name)}: ${c.message}`,
          ],
        ],
      );
    });
  }

  it("accepts every named reference, the characters of every kind of name, and an ending blank", () => {
    // Gathers the edges of what is allowed: backslashes, "::", "$" and "://" in names, capitals,
    // dots, "_" and "-" in a file name, and a description that ends in a blank. Names and files
    // all differ, so no repeat can be reported.
    const entries: IndexEntry[] = [
      {
        name: "Param&egrave;tres de contexte",
        file: "context.params.html",
        description: NAMED_REFERENCES.join(" "),
      },
      {
        name: "Ns\\Sub\\Klass::$prop_1",
        file: "ns-sub-klass.props.prop-1.html",
        description: "Lit l'&eacute;tat, ",
      },
      { name: "velo://", file: "wrappers.Velo_2-x.html", description: "Flux; \\ et ' ~" },
    ];
    assert.deepEqual(checkIndexEntries(entries), []);
  });

  it("finds repeats of names, of names ignoring case and of page file names, at the later entry", () => {
    // Each later entry repeats just one thing. Entry 2 is matched with position 0, the first
    // holder of the name, and not with entry 1; entry 3 shares "b.html" with entry 2.
    const problems = checkIndexEntries([
      ABS,
      { ...ABS, file: "a.html" },
      { ...ABS, name: "ABS", file: "b.html" },
      { name: "other", file: "b.html", description: "x" },
    ]);
    assert.deepEqual(
      problems.map((p) => [p.entry, p.name, p.field, p.code, p.message]),
      [
        [
          1,
          "abs",
          "name",
          "repeated_name",
          'entry at position 1 "abs": name is already the name of the entry at position 0',
        ],
        [
          2,
          "ABS",
          "name",
          "repeated_name_ignoring_case",
          'entry at position 2 "ABS": name differs only in case from "abs" at position 0',
        ],
        [
          3,
          "other",
          "file",
          "repeated_file",
          'entry at position 3 "other": page file name "b.html" is already that of the entry at position 2',
        ],
      ],
    );
  });

  it("reports each kind of problem once per field, and every offending entry", () => {
    // Entry 0 has four double quotes but yields one `double_quote`. Its "<" is followed by a
    // blank, so it is no tag, and "<" and ">" are reported separately. Entry 1 repeats both name
    // and file, which gives two problems.
    const problems = checkIndexEntries([
      { ...ABS, description: 'a "b" < c> "e"' },
      ABS,
      { ...ABS, name: "x\u00e9", file: "x.html" },
    ]);
    assert.deepEqual(
      problems.map((p) => [p.entry, p.field, p.code]),
      [
        [0, "description", "double_quote"],
        [0, "description", "less_than"],
        [0, "description", "greater_than"],
        [1, "name", "repeated_name"],
        [1, "file", "repeated_file"],
        [2, "name", "not_printable_ascii"],
      ],
    );
  });
});

describe("writeFunctionIndex refuses", () => {
  it("with every problem in the error and a message that lists them", () => {
    // The different file name keeps the count at two. The empty description is listed before the
    // repeated name, so this order within an entry is part of what the test fixes.
    const error = refusal([ABS, { ...ABS, file: "function.abs2.html", description: "" }]);
    assert.equal(error.problems.length, 2);
    assert.equal(
      error.message,
      [
        "index entries refused, 2 problems:",
        '  entry at position 1 "abs": description is empty; expected at least one character',
        '  entry at position 1 "abs": name is already the name of the entry at position 0',
      ].join("\n"),
    );
  });

  it("with a message that stops after a hundred problems and says how many more there are", () => {
    // Names and files differ by number, so the empty description is the one problem of each entry
    // and 150 entries give 150 problems.
    const entries = Array.from({ length: 150 }, (_, i) => ({
      name: `n${i}`,
      file: `f${i}.html`,
      description: "",
    }));
    const error = refusal(entries);
    // Only the message is shortened; the array on the error keeps all the problems.
    assert.equal(error.problems.length, 150);
    const lines = error.message.split("\n");
    // One heading, 100 problems and one closing line make 102; the closing line counts 150 - 100 =
    // 50.
    assert.equal(lines.length, 102);
    assert.equal(lines[0], "index entries refused, 150 problems:");
    assert.equal(lines[101], "  ... and 50 more");
  });
});

// ---------------------------------------------------------------------------------------------
// The writer and the reader together

const PLAIN = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).filter(
  (c) => !'"<>&'.includes(c),
);
/**
 * Apostrophe and backslash are added twice more to the plain characters so that escaping is
 * exercised often. A reference is drawn as one whole unit, so no bare "&" arises, and the lengths
 * count units, not characters.
 */
const encodedText = fc.string({
  unit: fc.oneof(
    { weight: 12, arbitrary: fc.constantFrom(...PLAIN, "'", "\\", "'", "\\") },
    { weight: 1, arbitrary: fc.constantFrom(...NAMED_REFERENCES) },
  ),
  minLength: 1,
  maxLength: 14,
});
/**
 * The selector lowercases names because the writer refuses names that differ only in case. The
 * list may also be empty, which covers the empty index.
 */
const entryList = fc
  .uniqueArray(
    fc.record({
      name: encodedText,
      file: fc.string({ unit: fc.constantFrom(..."aZ09._-"), maxLength: 6 }),
      description: encodedText,
    }),
    { selector: (e) => e.name.toLowerCase(), maxLength: 25 },
  )
  // page file names kept apart by their position
  .map((entries) => entries.map((e, i) => ({ ...e, file: `p${i}${e.file}.html` })));

/**
 * May be empty, so tokens can also touch; "\r\n" is a unit of its own beside the single "\r" and
 * "\n".
 */
const WHITESPACE = fc.string({
  unit: fc.constantFrom(" ", "\t", "\n", "\r", "\r\n"),
  maxLength: 3,
});

/** `index` written with whitespace drawn from `gap` between every two tokens, in `order`. */
function laidOut(
  index: FunctionIndex,
  order: readonly (typeof SEQUENCE_NAMES)[number][],
  gap: () => string,
): string {
  const literal = (text: string): string => `'${text.replace(/[\\']/g, "\\$&")}'`;
  let out = gap();
  for (const name of order) {
    const items = index[name].map((t) => gap() + literal(t) + gap()).join(",");
    // The gap after `var` falls back to a blank, since an empty one would fuse keyword and name
    // into "varnom_fonction". The other gaps stand beside punctuation and may be empty.
    out += `var${gap() || " "}${name}${gap()}=${gap()}[${gap()}${items}${gap()}]${gap()};${gap()}`;
  }
  return out;
}

describe("reading what the writer wrote", () => {
  it("gives back the entries in name order", () => {
    fc.assert(
      fc.property(entryList, (entries) => {
        // The writer sorts with the same `compareNames`, so this property checks that fields
        // survive the round trip together; the order itself is pinned by the literal test above.
        // Both sorts are stable, so names that compare equal also line up.
        const sorted = entries.slice().sort((a, b) => compareNames(a.name, b.name));
        const index = load_function_index(writeFunctionIndex(entries));
        assert.deepEqual(index, {
          nom_fonction: sorted.map((e) => e.name),
          fichier_fonction: sorted.map((e) => e.file),
          description_fonction: sorted.map((e) => e.description),
        });
      }),
    );
  });

  it("reads the same from any whitespace layout and order of the declarations", () => {
    // Across these three orders each sequence stands once in first, middle and last place.
    const orders = fc.constantFrom<(typeof SEQUENCE_NAMES)[number][]>(
      ["nom_fonction", "fichier_fonction", "description_fonction"],
      ["description_fonction", "nom_fonction", "fichier_fonction"],
      ["fichier_fonction", "description_fonction", "nom_fonction"],
    );
    fc.assert(
      fc.property(entryList, orders, fc.infiniteStream(WHITESPACE), (entries, order, gaps) => {
        const compact = load_function_index(writeFunctionIndex(entries));
        const gap = (): string => {
          const next = gaps.next();
          // The stream does not end; the `done` test is there to narrow the type of `next`.
          return next.done === true ? "" : next.value;
        };
        const text = laidOut(compact, order, gap);
        assert.deepEqual(load_function_index(text), compact);
      }),
    );
  });

  it("reads what the engine reads from the same text as a script", () => {
    fc.assert(
      fc.property(entryList, (entries) => {
        const text = writeFunctionIndex(entries);
        assert.deepEqual(load_function_index(text), engineReads(text));
      }),
    );
  });

  it("after any small damage, either refuses with a place in the text or reads what the engine reads", () => {
    const damage = fc.record({
      at: fc.nat(),
      remove: fc.nat({ max: 3 }),
      insert: fc.string({
        unit: fc.constantFrom("'", "\\", ",", "[", "]", ";", "=", " ", "\n", '"', "v", "x"),
        maxLength: 2,
      }),
    });
    fc.assert(
      fc.property(entryList, damage, (entries, { at, remove, insert }) => {
        const written = writeFunctionIndex(entries);
        // The remainder brings any number into 0 to `written.length`, the last meaning an append.
        // The empty index is 78 characters long, so `at` 80 gives 80 % 79 = 1.
        const place = at % (written.length + 1);
        const text = written.slice(0, place) + insert + written.slice(place + remove);
        let index: FunctionIndex;
        try {
          index = load_function_index(text);
        } catch (error) {
          assert.ok(error instanceof IndexFormatError, String(error));
          // An offset equal to the length is allowed, for text that ends too early.
          assert.ok(error.offset >= 0 && error.offset <= text.length);
          assert.ok(error.line >= 1 && error.column >= 1);
          return;
        }
        // Reached only when the reader accepted the text. The reader may be stricter than the
        // engine but not looser: if the engine rejects what the reader took, `engineReads` throws
        // and the property fails.
        assert.deepEqual(index, engineReads(text));
      }),
      { numRuns: 2000 },
    );
  });
});
