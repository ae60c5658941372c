// The constants of an extension or a class, each with its type and an anchor "constant.<id>".
//
//   constants := "::: constants" NL constant+ ":::"
//   constant  := "::: constant " NAME NL "type: " type NL ["id: " id NL] block* ":::"
//
// Without an id: field, the id is the name in lower case with "_" turned into "-".

import type { Block, Constant } from "../../model.ts";
import {
  checkItemName,
  itemId,
  readDefinitions,
  readItemFields,
  requireField,
} from "./definitions.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

const CONSTANT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function readConstant(r: BlockReader, opener: Opener, scope: Scope): Constant | null {
  const fields = readItemFields(r, ["type", "id"]);
  const { blocks: description } = r.containerBlocks(opener, scope);
  if (!checkItemName(r, opener, CONSTANT_NAME, "::: constant BC_ECHELLE")) return null;
  const name = opener.rest;
  const type = requireField(r, fields, "type", opener);
  const id = itemId(r, fields, name.toLowerCase().replace(/_/g, "-"));
  if (type === null || id === null) return null;
  return { id, name, type, description, at: r.src.place(opener.at) };
}

export function readConstants(r: BlockReader, opener: Opener, scope: Scope): Block | null {
  r.chosenAnchors = true;
  const items = readDefinitions(r, opener, scope, "constant", (o, s) => readConstant(r, o, s));
  return items === null ? null : { t: "constants", items };
}
