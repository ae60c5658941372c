// The containers that prose may hold, by the word after ":::", and the ones that stand in one
// place only. A word in neither table is an unknown block (reader.ts says so).

import type { Block } from "../../model.ts";
import { readAdmonition } from "./admonition.ts";
import { readConstants } from "./constants.ts";
import { readDirectives } from "./directives.ts";
import { readExample } from "./example.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";
import { readSimpleList } from "./simplelist.ts";
import { readTable } from "./table.ts";

/** Reads a container whose opening line was just taken. */
export type ContainerReader = (r: BlockReader, opener: Opener, scope: Scope) => Block | null;

export const CONTAINERS = {
  note: (r, o, s) => readAdmonition(r, "note", o, s),
  warning: (r, o, s) => readAdmonition(r, "warning", o, s),
  caution: (r, o, s) => readAdmonition(r, "caution", o, s),
  example: readExample,
  table: readTable,
  simplelist: readSimpleList,
  constants: readConstants,
  directives: readDirectives,
} as const satisfies Readonly<Record<string, ContainerReader>>;
export type ContainerWord = keyof typeof CONTAINERS;

/** Containers that only stand in one place, and where, in the words of a message. */
export const PLACED = {
  param: "dans la section ## parameters",
  constant: "dans ::: constants",
  directive: "dans ::: directives",
  usernote: "dans le corps de la page, hors de tout bloc",
} as const;
export type PlacedWord = keyof typeof PLACED;

export function isContainerWord(word: string): word is ContainerWord {
  return Object.hasOwn(CONTAINERS, word);
}

export function isPlacedWord(word: string): word is PlacedWord {
  return Object.hasOwn(PLACED, word);
}
