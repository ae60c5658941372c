// A paragraph: lines of text up to a blank line or a line that opens another block. Its lines are
// joined by a blank; a backslash at the end of a line keeps the break.

import type { Block } from "../../model.ts";
import type { Piece } from "../fields.ts";
import { pieceOf } from "../fields.ts";
import type { BlockReader } from "./reader.ts";

export function readParagraph(r: BlockReader): Block {
  const first = r.take();
  let last = first;
  while (!r.done && r.kind() === "text") last = r.take();
  // the scanner reads the lines between the first and the last from the file itself
  const pieces: Piece[] = first === last ? [pieceOf(first)] : [pieceOf(first), pieceOf(last)];
  return { t: "para", inlines: r.inline(pieces, { prose: true }) };
}
