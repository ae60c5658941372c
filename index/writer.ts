// Writes the index data file that the start screen reads: the entries in Natural upper-case order
// of their names, in the compact form
//
//   var nom_fonction = ['a','b'];var fichier_fonction = ['x','y'];var description_fonction = ['p','q'];
//
// with no whitespace between literals or declarations and no line break at the end, as shipped.
// Only "\" and "'" are escaped; every other character stands for itself.

import { IndexInvariantError } from "./errors.ts";
import { checkIndexEntries } from "./invariants.ts";
import { compareNames } from "./order.ts";
import type { IndexEntry, SequenceName } from "./types.ts";

const NEEDS_ESCAPE = /[\\']/g;

const FIELD_OF: Readonly<Record<SequenceName, keyof IndexEntry>> = {
  nom_fonction: "name",
  fichier_fonction: "file",
  description_fonction: "description",
};
/** The order of the declarations in a written file. */
const WRITTEN_ORDER: readonly SequenceName[] = [
  "nom_fonction",
  "fichier_fonction",
  "description_fonction",
];

function literal(text: string): string {
  return `'${text.replace(NEEDS_ESCAPE, "\\$&")}'`;
}

/** A copy of `entries` in Natural upper-case order of their names; equal names keep their order. */
export function sortEntries(entries: readonly IndexEntry[]): IndexEntry[] {
  return entries.slice().sort((a, b) => compareNames(a.name, b.name));
}

/**
 * The text of the index data file holding `entries`, ordered by name. Throws IndexInvariantError,
 * listing every offending entry, when any entry could not stand in an index; nothing is written
 * then.
 */
export function writeFunctionIndex(entries: readonly IndexEntry[]): string {
  const problems = checkIndexEntries(entries);
  if (problems.length > 0) throw new IndexInvariantError(problems);
  const ordered = sortEntries(entries);
  return WRITTEN_ORDER.map((sequence) => {
    const field = FIELD_OF[sequence];
    return `var ${sequence} = [${ordered.map((e) => literal(e[field])).join(",")}];`;
  }).join("");
}
