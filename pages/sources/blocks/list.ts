// Lists of "- " items: an indented line continues the item before it, and blank lines between
// items keep the list going.
//
//   list  := item (blank* item)*
//   item  := "- " text NL (indented text NL)*

import type { Block, Inline } from "../../model.ts";
import { quote } from "../errors.ts";
import type { Piece } from "../fields.ts";
import { indentOf } from "./lines.ts";
import type { BlockReader } from "./reader.ts";

/** The items from the cursor, each as the pieces of its text. */
export function readItems(r: BlockReader): { pieces: Piece[]; at: number }[] {
  const items: { pieces: Piece[]; at: number }[] = [];
  while (!r.done) {
    const kind = r.kind();
    if (kind === "item") {
      const line = r.take();
      const dash = indentOf(line.text);
      const text = line.text.slice(dash + 1);
      const lead = indentOf(text);
      items.push({
        pieces: [{ text: text.trim(), at: line.start + dash + 1 + lead }],
        at: line.start + dash,
      });
    } else if (kind === "text" && items.length > 0 && indentOf(r.peek()!.text) > 0) {
      const line = r.take();
      const indent = indentOf(line.text);
      items[items.length - 1]!.pieces.push({ text: line.text.trim(), at: line.start + indent });
    } else if (kind === "blank") {
      const run = r.blankRun();
      if (r.kind(run) !== "item") break;
      for (let k = 0; k < run; k++) r.take();
    } else break;
  }
  return items;
}

/** An item's text as inline content, or null (and an error) when it is empty. */
export function itemInlines(
  r: BlockReader,
  item: { pieces: Piece[]; at: number },
): Inline[] | null {
  const inlines = r.inline(item.pieces, { prose: true });
  if (inlines.length === 0) {
    r.fail("empty-item", item.at, "le texte de l'élément après « - »", quote("-"));
    return null;
  }
  return inlines;
}

export function readItemizedList(r: BlockReader): Block {
  const items: Block[][] = [];
  for (const item of readItems(r)) {
    const inlines = itemInlines(r, item);
    if (inlines !== null) items.push([{ t: "simpara", inlines }]);
  }
  return { t: "itemizedlist", items };
}
