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
/** Against a floor that builds the list too, the folding alone may add this much. */
const BUILDING_GOAL = 1.5;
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

/** The bare loop that also builds the Result list, to show what the folding costs on its own. */
function buildingLoop(
  index: FunctionIndex,
  names: readonly string[],
  descriptions: readonly string[],
): (t: string) => string {
  const files = index.fichier_fonction;
  const storedNames = index.nom_fonction;
  const storedDescriptions = index.description_fonction;
  return (term) => {
    const folded = term.toLowerCase();
    let list = "";
    for (let i = 0; i < names.length; i++) {
      if (names[i]!.includes(folded)) {
        list +=
          '<li><a href="' +
          files[i]! +
          '">' +
          storedNames[i]! +
          "</a> - " +
          storedDescriptions[i]! +
          "</li>";
      }
    }
    for (let i = 0; i < descriptions.length; i++) {
      if (descriptions[i]!.includes(folded)) {
        list +=
          '<li><a href="' +
          files[i]! +
          '">' +
          storedNames[i]! +
          "</a> - " +
          storedDescriptions[i]! +
          "</li>";
      }
    }
    return list;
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
function compare(
  name: string,
  floor: () => unknown,
  ours: () => unknown,
  goal: number = GOAL,
): Ratio {
  const floorTimes: number[] = [];
  const ourTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floorTimes.push(medianMs(floor, RUNS));
    ourTimes.push(medianMs(ours, RUNS));
  }
  return { name, oursMs: median(ourTimes), floorMs: median(floorTimes), goal };
}

export function bench(): Promise<Ratio[]> {
  const index: FunctionIndex = load_function_index(syntheticIndexText());
  const lowerNames = index.nom_fonction.map((s) => s.toLowerCase());
  const lowerDescriptions = index.description_fonction.map((s) => s.toLowerCase());
  const floor = bareLoop(lowerNames, lowerDescriptions);
  const building = buildingLoop(index, lowerNames, lowerDescriptions);
  const ratios: Ratio[] = [];
  for (const term of TERMS) {
    ratios.push(
      compare(
        `search_index ${JSON.stringify(term)} vs bare includes`,
        () => floor(term),
        () => search_index(term, index),
      ),
    );
  }
  // Not a goal of the search: building the list is most of the difference for common terms.
  for (const term of TERMS) {
    ratios.push(
      compare(
        `search_index ${JSON.stringify(term)} vs includes that also builds the list`,
        () => building(term),
        () => search_index(term, index),
        BUILDING_GOAL,
      ),
    );
  }
  return Promise.resolve(ratios);
}
