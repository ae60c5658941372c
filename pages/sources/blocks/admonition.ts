// Notes, warnings and cautions: a container of blocks.
//
//   admonition := "::: " ("note" | "warning" | "caution") NL block+ ":::"

import type { Block } from "../../model.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

export function readAdmonition(
  r: BlockReader,
  t: "note" | "warning" | "caution",
  opener: Opener,
  scope: Scope,
): Block | null {
  r.noRest(opener);
  const { blocks, closed, empty } = r.containerBlocks(opener, scope);
  if (blocks.length === 0) {
    // a note left open, or whose content could not be read, is a fault already told
    if (!closed || !empty) return null;
    r.fail("empty-block", opener.at, `au moins un paragraphe dans ::: ${t}`, "aucun");
    return null;
  }
  return { t, blocks };
}
