// The section "## parameters" of a Reference entry: one container per parameter.
//
//   parameters := (blank | "::: param " name NL block+ ":::")*
//
// The name is written without "$" (a "$" before it is taken off); that the synopsis has such a
// parameter is a rule of Reference entries (kinds.ts).

import type { ParamDoc } from "../../model.ts";
import { quote } from "../errors.ts";
import { PARAM_NAME } from "../names.ts";
import { openerParts } from "./lines.ts";
import type { BlockReader, Scope } from "./reader.ts";

export const PARAM_SCOPE: Scope = { depth: 0, outer: new Set(["param"]) };

/** Reads what stands at the cursor in "## parameters": a parameter, or a fault. */
export function readParameterLine(
  r: BlockReader,
  params: ParamDoc[],
  paramAt: Map<string, number>,
): void {
  const kind = r.kind();
  if (kind === "blank") {
    r.take();
    return;
  }
  const line = r.peek()!;
  if (kind !== "open" || openerParts(line.text).word !== "param") {
    r.fail(
      "parameters-content",
      r.startOf(line),
      "::: param et le nom du paramètre, sa description, puis « ::: »",
      quote(line.text.trim()),
    );
    if (kind === "open") r.skipContainer(PARAM_SCOPE);
    else r.take();
    return;
  }
  const opener = r.opener(r.take());
  const name = opener.rest.startsWith("$") ? opener.rest.slice(1) : opener.rest;
  const { blocks: description, closed, empty } = r.containerBlocks(opener, PARAM_SCOPE);
  if (!PARAM_NAME.test(name)) {
    r.fail(
      "bad-block-name",
      opener.restAt,
      "::: param et un nom, comme ::: param drapeaux",
      opener.rest === "" ? "rien" : quote(opener.rest),
    );
    return;
  }
  if (paramAt.has(name)) {
    r.fail("duplicate-param", opener.restAt, "un seul ::: param par paramètre", quote(name));
    return;
  }
  if (description.length === 0 && closed && empty) {
    r.fail("empty-block", opener.at, "la description du paramètre", "aucune");
  }
  paramAt.set(name, opener.at);
  params.push({ name, description });
}
