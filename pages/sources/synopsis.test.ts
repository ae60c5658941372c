/*
 * Runs the signature parser on single lines and compares everything it gives back. One helper
 * folds the parsed value and the recorded faults into a plain object, so a single deep comparison
 * checks that an accepted line leaves no fault and that a refused one yields null with exactly
 * one. Two tables drive the tests, and each row becomes a test named after its line. Rows share no
 * state, since the helper builds a new fault list and source text on every call.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Synopsis } from "../model.ts";
import { Problems } from "./errors.ts";
import { parseSynopsis } from "./synopsis.ts";
import { SourceText } from "./text.ts";

/** The synopsis of a line, and each fault as its column, what was expected and what was found. */
function read(text: string): { synopsis: Synopsis | null; problems: string[] } {
  const problems = new Problems(() => text);
  // The line is the entire file here, so the offset mapping is the identity and a reported column
  // is the parser's offset plus one.
  const synopsis = parseSynopsis(text, (offset) => offset, new SourceText("f", text), problems);
  return {
    synopsis,
    problems: problems.list.map((p) => `${p.column}: ${p.expected} / ${p.found}`),
  };
}

describe("synopsis lines", () => {
  // Strict deep equality tells a missing key from one set to undefined. The rows therefore also
  // fix which keys are left out: no `returnType` on a constructor, no `sigil` or `initializer` on
  // a plain parameter.
  const cases: [string, Synopsis][] = [
    [
      "strlen(string $string): int",
      {
        modifiers: [],
        name: "strlen",
        params: [{ type: ["string"], name: "string" }],
        returnType: ["int"],
        isConstructor: false,
      },
    ],
    [
      "abs(int|float $num): int|float",
      {
        modifiers: [],
        name: "abs",
        params: [{ type: ["int", "float"], name: "num" }],
        returnType: ["int", "float"],
        isConstructor: false,
      },
    ],
    [
      "final public static Enfant::creer(): static",
      {
        modifiers: ["final", "public", "static"],
        name: "Enfant::creer",
        params: [],
        returnType: ["static"],
        isConstructor: false,
      },
    ],
    // commas inside brackets and strings belong to the default value
    [
      "joindre(array $morceaux = [1, [2, 3]], string $sep = ', ', string $fin = \")\"): string",
      {
        modifiers: [],
        name: "joindre",
        params: [
          { type: ["array"], name: "morceaux", initializer: "[1, [2, 3]]" },
          { type: ["string"], name: "sep", initializer: "', '" },
          { type: ["string"], name: "fin", initializer: '")"' },
        ],
        returnType: ["string"],
        isConstructor: false,
      },
    ],
    [
      "public AppendIterator::__construct()",
      {
        modifiers: ["public"],
        name: "AppendIterator::__construct",
        params: [],
        isConstructor: true,
      },
    ],
    [
      "ouvrir(?\\Velmo\\Flux $flux = null): ?int",
      {
        modifiers: [],
        name: "ouvrir",
        params: [{ type: ["?\\Velmo\\Flux"], name: "flux", initializer: "null" }],
        returnType: ["?int"],
        isConstructor: false,
      },
    ],
    // passed by reference, and variadic: the sign stands before the "$"
    [
      "trier(array &$tableau, int ...$drapeaux): bool",
      {
        modifiers: [],
        name: "trier",
        params: [
          { type: ["array"], name: "tableau", sigil: "&" },
          { type: ["int"], name: "drapeaux", sigil: "..." },
        ],
        returnType: ["bool"],
        isConstructor: false,
      },
    ],
  ];
  for (const [text, expected] of cases) {
    it(text, () => {
      assert.deepEqual(read(text), { synopsis: expected, problems: [] });
    });
  }

  // Each message reads "column: expected / found". In "f(int $a,): int" the comma is at offset 8,
  // so the empty second parameter starts at offset 9 and is reported in column 10. For the
  // unclosed string the column is that of its opening quote, 15, not the end of the line.
  const bad: [string, string][] = [
    [
      "(int $a): int",
      "1: une signature comme bcadd(string $left, string $right): string / « (int $a): int »",
    ],
    ["f int $a: int", "2: « ( » juste après f / « int $a: int »"],
    ["f($a): int", "3: un type, un espace et $nom, comme int $drapeaux / « $a »"],
    ["f(int $a,): int", "10: un paramètre comme int $drapeaux = 0 / rien"],
    ["f(int $a =): int", "10: une valeur comme 0, null ou [] / rien"],
    ["f(?int|string $a): int", "3: ?type, ou une union avec null / « ?int|string »"],
    [
      "f(int ...$a = 1): int",
      "13: rien après ...$a : un paramètre variadique n'a pas de valeur par défaut / « = 1 »",
    ],
    ["f(int &&$a): int", "7: $ et un nom, comme $drapeaux, &$tableau ou ...$valeurs / « &&$a »"],
    ["f(string $s = 'a): int", "15: un ' qui ferme la chaîne / « 'a): int »"],
    ["f(): int trop", "4: « : type » et rien d'autre / « : int trop »"],
  ];
  for (const [text, message] of bad) {
    it(`refuses ${text}`, () => {
      // A one-element list is expected because the parser stops at the first fault of a line.
      assert.deepEqual(read(text), { synopsis: null, problems: [message] });
    });
  }
});
