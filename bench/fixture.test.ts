/*
 * Holds the synthetic index to the shipped one's size and mix, by exact counts where the generator
 * fixes them and by bands where random draws decide. The entries and their written text are made
 * once and shared by most checks. The text also goes through the reader, which ties generator,
 * writer and reader together.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { NAMED_REFERENCES } from "../index/invariants.ts";
import { load_function_index } from "../index/reader.ts";
import { syntheticEntries, syntheticIndexText } from "./fixture.ts";

function within(what: string, value: number, low: number, high: number): void {
  assert.ok(value >= low && value <= high, `${what}: ${value} is not within ${low}..${high}`);
}

describe("syntheticEntries", () => {
  // One generation serves every check of the default size: it takes a few hundred milliseconds.
  const entries = syntheticEntries();
  // This call draws its own entries from the same seed, so the text and the entries above describe
  // the same index.
  const text = syntheticIndexText();
  const names = entries.map((e) => e.name);
  const descriptions = entries.map((e) => e.description);
  const count = (items: readonly string[], test: (s: string) => boolean): number =>
    items.filter(test).length;

  it("gives an index of the shipped size that the writer accepts and the reader reads back", () => {
    assert.equal(entries.length, 8487);
    const index = load_function_index(text);
    assert.equal(index.nom_fonction.length, 8487);
    within("written characters", text.length, 850_000, 950_000);
    const stored = entries.reduce(
      (sum, e) => sum + e.name.length + e.file.length + e.description.length,
      0,
    );
    within("stored characters", stored, 790_000, 860_000);
  });

  it("is the same at every call", () => {
    assert.deepEqual(syntheticEntries(300), syntheticEntries(300));
    assert.equal(syntheticIndexText(), text);
  });

  it('finds about as many hits for "e" as the shipped index', () => {
    // The generator asks for an "e" in 0.9 of the drawn names: about 7,638 of 8,487.
    within(
      "names with e",
      count(names, (n) => n.toLowerCase().includes("e")),
      7_300,
      7_900,
    );
    within(
      "descriptions with e",
      count(descriptions, (d) => d.toLowerCase().includes("e")),
      8_250,
      8_480,
    );
  });

  it("mixes the kinds of names in about the shipped proportions", () => {
    // Up to 16 entries are renamed to constructors of plain classes, which can move a few names
    // from the namespaced methods (1,113 drawn) to the plain ones.
    within(
      "methods of namespaced classes",
      count(names, (n) => /\\.*::/.test(n)),
      1_050,
      1_150,
    );
    within(
      "methods and properties",
      count(names, (n) => /^[^\\]*::/.test(n)),
      3_900,
      4_100,
    );
    within(
      "properties",
      count(names, (n) => n.includes("::$")),
      30,
      40,
    );
    within(
      "namespaced functions",
      count(names, (n) => n.includes("\\") && !n.includes("::")),
      15,
      30,
    );
    // Exact, because only names holding "::" are ever renamed.
    assert.equal(
      count(names, (n) => n.endsWith("://")),
      12,
    );
    assert.equal(
      count(names, (n) => n.includes(" ")),
      19,
    );
    within(
      "functions",
      count(names, (n) => /^[A-Za-z0-9_]+$/.test(n)),
      3_200,
      3_400,
    );
  });

  it("holds every named reference in descriptions, one in a single name, and the escapes", () => {
    for (const reference of NAMED_REFERENCES) {
      assert.ok(
        descriptions.some((d) => d.includes(reference)),
        reference,
      );
    }
    assert.deepEqual(
      names.filter((n) => n.includes("&")),
      ["Param&egrave;tres de contexte"],
    );
    within(
      "descriptions with an apostrophe",
      count(descriptions, (d) => d.includes("'")),
      1_500,
      2_600,
    );
    // Places are drawn at random and the trailing-blank descriptions come later, so an overlap
    // would lower this count; the exact 4 depends on the seed.
    assert.equal(
      count(descriptions, (d) => d.includes("\\")),
      4,
    );
    within(
      "descriptions ending in a blank",
      count(descriptions, (d) => d.endsWith(" ")),
      4,
      8,
    );
    // 104 are placed, then the 943 repeated descriptions overwrite about a tenth of them.
    within(
      '"Description"',
      count(descriptions, (d) => d === "Description"),
      80,
      104,
    );
    // 16 is the ceiling: a try that lands on a name without "::" is skipped.
    within(
      '"Constructeur"',
      count(descriptions, (d) => d === "Constructeur"),
      10,
      16,
    );
  });

  it("gives small indexes too, and refuses a count that is not a whole number", () => {
    // Shares are rounded down and functions take the remainder: for 7, 2 functions and 3 methods
    // leave 2 over, making 4 functions.
    for (const n of [0, 1, 2, 7, 100]) {
      assert.equal(load_function_index(syntheticIndexText(n)).nom_fonction.length, n);
    }
    assert.throws(() => syntheticEntries(-1), RangeError);
    assert.throws(() => syntheticEntries(1.5), RangeError);
  });
});
