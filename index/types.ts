// The Function index as the start screen holds it: three sequences addressed by position, kept
// exactly as stored (escapes undone, character references left in place).

/** Position i of the three sequences is one entry; the position is the only link between them. */
export interface FunctionIndex {
  readonly nom_fonction: readonly string[];
  readonly fichier_fonction: readonly string[];
  readonly description_fonction: readonly string[];
}

/** One entry as whoever writes an index file hands it over. */
export interface IndexEntry {
  /** entity-encoded text */
  readonly name: string;
  /** a page file name relative to `www`, such as "function.abs.html" */
  readonly file: string;
  /** entity-encoded text, one line */
  readonly description: string;
}

/** The names of the three sequences, in the order the index data file holds them. */
export const SEQUENCE_NAMES = ["nom_fonction", "fichier_fonction", "description_fonction"] as const;
export type SequenceName = (typeof SEQUENCE_NAMES)[number];
