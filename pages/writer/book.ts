// A book: its heading and its two-level Section list, and nothing else.

import { encodeText } from "../encoding.ts";
import type { PageContext } from "./context.ts";
import { contentOpen, writeSectionList } from "./sectionlist.ts";

export function writeBook(ctx: PageContext): string {
  const listed = writeSectionList(
    ctx,
    "chunklist chunklist_book",
    2,
    "chunklist chunklist_book chunklist_children",
  );
  const heading = `<h1 class="title">${encodeText(ctx.page.title)}</h1>`;
  return `${contentOpen(ctx)}\n${heading}\n${listed === "" ? "" : `${listed}\n`}</div>`;
}
