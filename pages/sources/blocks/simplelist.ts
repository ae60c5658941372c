// A simple list: a list of names, without sentences, each item one line of inline content.
//
//   simplelist := "::: simplelist" NL ("- " inline NL)+ ":::"

import type { Block, Inline } from "../../model.ts";
import { quote } from "../errors.ts";
import { itemInlines, readItems } from "./list.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

export function readSimpleList(r: BlockReader, opener: Opener, scope: Scope): Block | null {
  r.noRest(opener);
  const items: Inline[][] = [];
  // a list whose items could not be read is a fault already told, not an empty list
  let content = false;
  for (;;) {
    const end = r.closesHere(opener, scope);
    if (end === "unclosed") return null;
    if (end === "close") {
      r.take();
      if (items.length === 0) {
        if (content) return null;
        r.fail("empty-block", opener.at, "des éléments « - » dans ::: simplelist", "aucun");
        return null;
      }
      return { t: "simplelist", items };
    }
    const kind = r.kind();
    if (kind === "blank") {
      r.take();
      continue;
    }
    content = true;
    if (kind !== "item") {
      const line = r.peek()!;
      r.fail(
        "list-content",
        r.startOf(line),
        "des éléments « - », puis « ::: »",
        quote(line.text.trim()),
      );
      if (kind === "open") r.skipContainer(scope);
      else r.take();
      continue;
    }
    for (const item of readItems(r)) {
      const inlines = itemInlines(r, item);
      if (inlines !== null) items.push(inlines);
    }
  }
}
