import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Synopsis } from "../model.ts";
import { Problems } from "./errors.ts";
import { parseSynopsis } from "./synopsis.ts";

function read(text: string): { synopsis: Synopsis | null; problems: string[] } {
  const problems = new Problems();
  const synopsis = parseSynopsis(
    text,
    (offset) => ({ file: "f", line: 1, column: offset + 1 }),
    problems,
  );
  return { synopsis, problems: problems.list.map((p) => `${p.column}: ${p.message}`) };
}

describe("synopsis lines", () => {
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

  const bad: [string, string][] = [
    [
      "(int $a): int",
      '1: a synopsis without a name: expected a signature such as bcadd(string $left, string $right): string, found "(int $a): int"',
    ],
    [
      "f int $a: int",
      '2: a synopsis without its parameter list: expected "(" right after f, found "int $a: int"',
    ],
    [
      "f($a): int",
      '3: a malformed parameter: expected a type, a blank and $name, such as int $flags, found "$a"',
    ],
    [
      "f(int $a,): int",
      "10: an empty parameter: expected a parameter such as int $flags = 0, found nothing",
    ],
    [
      "f(int $a =): int",
      "10: a default value missing after =: expected a value such as 0, null or [], found nothing",
    ],
    [
      "f(?int|string $a): int",
      '3: a "?" inside a union: expected either ?type or a union with null, found "?int|string"',
    ],
    [
      "f(int ...$a = 1): int",
      '13: a default value for a variadic parameter: expected nothing after ...$a, found "= 1"',
    ],
    [
      "f(int &&$a): int",
      '7: a malformed parameter name: expected $ and a name, such as $flags, &$array or ...$values, found "&&$a"',
    ],
    ["f(string $s = 'a): int", "15: a string left open: expected a closing ', found \"'a): int\""],
    [
      "f(): int trop",
      '4: text after the synopsis: expected ": type" and nothing more, found ": int trop"',
    ],
  ];
  for (const [text, message] of bad) {
    it(`refuses ${text}`, () => {
      assert.deepEqual(read(text), { synopsis: null, problems: [message] });
    });
  }
});
