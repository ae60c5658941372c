// The configuration directives of a configuration section, each with its table row and an anchor
// "ini.<id>".
//
//   directives := "::: directives" NL directive+ ":::"
//   directive  := "::: directive " name NL field* block* ":::"
//   field      := ("default" | "changeable" | "type" | "history" | "id") ": " value NL
//
// default, changeable and type are required; history holds inline markup; the id is the name
// unless an id: field says otherwise.

import type { Block, Directive } from "../../model.ts";
import {
  checkItemName,
  itemId,
  readDefinitions,
  readItemFields,
  requireField,
} from "./definitions.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

const DIRECTIVE_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function readDirective(r: BlockReader, opener: Opener, scope: Scope): Directive | null {
  const fields = readItemFields(r, ["default", "changeable", "type", "history", "id"]);
  const { blocks: description } = r.containerBlocks(opener, scope);
  if (!checkItemName(r, opener, DIRECTIVE_NAME, "::: directive bcmath.scale")) return null;
  const name = opener.rest;
  const dflt = requireField(r, fields, "default", opener);
  const changeable = requireField(r, fields, "changeable", opener);
  const type = requireField(r, fields, "type", opener);
  const id = itemId(r, fields, name);
  const historyField = fields.get("history");
  const history =
    historyField === undefined || historyField.value === "" ? [] : r.inline([historyField.piece]);
  if (dflt === null || changeable === null || type === null || id === null) return null;
  return {
    id,
    name,
    default: dflt,
    changeable,
    history,
    type,
    description,
    at: r.src.place(opener.at),
  };
}

export function readDirectives(r: BlockReader, opener: Opener, scope: Scope): Block | null {
  r.chosenAnchors = true;
  const items = readDefinitions(r, opener, scope, "directive", (o, s) => readDirective(r, o, s));
  return items === null ? null : { t: "directives", items };
}
