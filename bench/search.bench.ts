// The index search against the least that its two scans could cost: the same includes tests
// over lower-cased copies of the names and descriptions made beforehand, counting the hits. The
// search itself also decides the folding of every stored text afresh and builds the Result list.

import { load_function_index } from "../index/reader.ts";
import type { FunctionIndex } from "../index/types.ts";
import { search_index } from "../search/search.ts";
import { syntheticIndexText } from "./fixture.ts";
import { medianMs, type Ratio } from "./lib.ts";

const ROUNDS = 7;
const RUNS = 21;
const GOAL = 2;
/** A common letter (about 16,000 hits), a short name (a few), and one blank (nearly all). */
const TERMS = ["e", "abs", " "] as const;

function bareLoop(
  names: readonly string[],
  descriptions: readonly string[],
): (t: string) => number {
  return (term) => {
    const folded = term.toLowerCase();
    let hits = 0;
    for (let i = 0; i < names.length; i++) if (names[i]!.includes(folded)) hits++;
    for (let i = 0; i < descriptions.length; i++) if (descriptions[i]!.includes(folded)) hits++;
    return hits;
  };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/**
 * Floor and ours in alternating rounds, the median of each: the machine's pace drifts within a
 * run (other work, clock changes), and alternation lets both sides see the same drift.
 */
function compare(name: string, floor: () => unknown, ours: () => unknown): Ratio {
  const floorTimes: number[] = [];
  const ourTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floorTimes.push(medianMs(floor, RUNS));
    ourTimes.push(medianMs(ours, RUNS));
  }
  return { name, oursMs: median(ourTimes), floorMs: median(floorTimes), goal: GOAL };
}

export function bench(): Promise<Ratio[]> {
  const index: FunctionIndex = load_function_index(syntheticIndexText());
  const floor = bareLoop(
    index.nom_fonction.map((s) => s.toLowerCase()),
    index.description_fonction.map((s) => s.toLowerCase()),
  );
  return Promise.resolve(
    TERMS.map((term) =>
      compare(
        `search_index ${JSON.stringify(term)} vs bare includes`,
        () => floor(term),
        () => search_index(term, index),
      ),
    ),
  );
}
