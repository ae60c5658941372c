/*
 * Pins down the order compareNames gives, first with hand-written runs and then with random names.
 * The runs go through assertInOrder and cover folding, digit runs and the tie-breaks. The
 * fast-check properties cover what examples cannot: that the order is total, that sorting does not
 * depend on the starting order, and that without digits the result matches a plain comparison of
 * upper-cased names.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fc from "fast-check";
import { compareNames } from "./order.ts";

/**
 * Only neighbours are compared, in both directions; that names further apart are in order rests on
 * transitivity, which a property below checks. A run of fewer than two names asserts nothing.
 */
function assertInOrder(names: readonly string[]): void {
  for (let i = 0; i + 1 < names.length; i++) {
    const [a, b] = [names[i]!, names[i + 1]!];
    assert.ok(compareNames(a, b) < 0, `${a} before ${b}`);
    assert.ok(compareNames(b, a) > 0, `${b} after ${a}`);
  }
}

describe("compareNames", () => {
  it("puts the neighbours of the shipped index in their order", () => {
    // No order is claimed between runs. In the first, "e" comes before "_" (0x5f) only because it
    // is folded to "E" (0x45).
    const runs: readonly (readonly string[])[] = [
      ["apache_getenv", "apache_get_modules"],
      ["ArrayIterator::valid", "ArrayIterator::__construct", "ArrayObject::append"],
      ["log", "log1p", "log10", "long2ip"],
      ["openssl_pkcs7_verify", "openssl_pkcs12_export"],
      ["mysqli::$warning_count", "mysqli::autocommit"],
      ["Ds\\Vector::__construct", "each"],
      ["parallel\\Sync::__invoke", "Param&egrave;tres de contexte", "ParentIterator::accept"],
    ];
    for (const run of runs) assertInOrder(run);
  });

  it("places punctuation, digits and letters as their codes say, after folding a-z", () => {
    // blank $ & / digits : before the letters; \ then _ after them
    assertInOrder(["a b", "a$", "a&", "a/", "a0", "a:", "aA", "aZ", "a\\", "a_"]);
    assertInOrder(["ab", "AC", "ad"]);
    assertInOrder(["abc", "abcd"]);
  });

  it("compares digit runs by value, however long", () => {
    assertInOrder(["a2", "a10", "a99999999999999999999", "a100000000000000000000"]);
    // Both runs have 16 digits, so the last decides, 3 against 4. Converting to a number would not
    // do, since not every integer above 2^53 has an exact one.
    assertInOrder(["x9007199254740993", "x9007199254740994"]);
    assertInOrder(["v1.2", "v1.10", "v10.1"]);
    assertInOrder(["a1", "a1b", "a2"]);
    // a run against a letter compares its first digit as a character
    assertInOrder(["a9", "aa"]);
  });

  it("breaks ties of leading zeros, then of case, so that only equal names compare equal", () => {
    assertInOrder(["a0", "a00"]);
    assertInOrder(["a1", "a01", "a001"]);
    assertInOrder(["a1b", "a01b"]);
    // the first run whose zeros differ decides
    assertInOrder(["a1x01", "a01x1"]);
    // a difference of value anywhere beats a difference of zeros
    assertInOrder(["a01x1", "a1x2"]);
    // Fewer zeros would favour "a1b", but that tie-break waits for the end of the walk, where
    // "a01" has run out and "b" remains.
    assertInOrder(["a01", "a1b"]);
    assertInOrder(["ABS", "Abs", "abs"]);
    assert.equal(compareNames("a01", "a01"), 0);
    assert.equal(compareNames("", ""), 0);
    assertInOrder(["", "0", "a"]);
  });

  // Names built from the characters where the rules meet, short enough to collide often.
  const name = fc.string({
    unit: fc.constantFrom(
      "0",
      "0",
      "1",
      "2",
      "9",
      "a",
      "A",
      "b",
      "B",
      "_",
      "\\",
      ":",
      "$",
      " ",
      "&",
    ),
    maxLength: 6,
  });

  it("is a total order: antisymmetric, 0 only for equal names, transitive", () => {
    fc.assert(
      fc.property(name, name, name, (a, b, c) => {
        const ab = Math.sign(compareNames(a, b));
        // Strict equality tells 0 from -0: negating a sign of 0 would give -0, while subtracting
        // it from 0 gives 0.
        assert.equal(ab, 0 - Math.sign(compareNames(b, a)));
        assert.equal(ab === 0, a === b);
        if (ab <= 0 && compareNames(b, c) <= 0) assert.ok(compareNames(a, c) <= 0);
        if (ab >= 0 && compareNames(b, c) >= 0) assert.ok(compareNames(a, c) >= 0);
      }),
      { numRuns: 20_000 },
    );
  });

  it("sorts to the same order from any starting order", () => {
    fc.assert(
      fc.property(
        fc
          .uniqueArray(name, { maxLength: 30 })
          .chain((names) =>
            fc.tuple(
              fc.constant(names),
              fc.shuffledSubarray(names, { minLength: names.length, maxLength: names.length }),
            ),
          ),
        ([names, shuffled]) => {
          // The names are unique, so no two compare equal and just one sorted order is possible.
          // sort works in place, hence the slice.
          assert.deepEqual(shuffled.sort(compareNames), names.slice().sort(compareNames));
        },
      ),
    );
  });

  it("agrees with the upper-folded code order for names without digits, up to case", () => {
    const letters = fc.string({
      unit: fc.constantFrom("a", "A", "b", "z", "Z", "_", "\\", ":", "$", " "),
      maxLength: 6,
    });
    fc.assert(
      fc.property(letters, letters, (a, b) => {
        const fa = a.toUpperCase();
        const fb = b.toUpperCase();
        // Names equal after folding are skipped, because their case then decides the result.
        if (fa !== fb) assert.equal(Math.sign(compareNames(a, b)), fa < fb ? -1 : 1);
      }),
    );
  });
});
