// A book: its heading and its two-level Section list, and nothing else.

import type { PageContext } from "./context.ts";
import { markup, type Markup } from "./markup.ts";
import { contentOpen, writeSectionList } from "./sectionlist.ts";

export function writeBook(ctx: PageContext): Markup {
  const listed = writeSectionList(
    ctx,
    "chunklist chunklist_book",
    2,
    "chunklist chunklist_book chunklist_children",
  );
  const heading = markup`<h1 class="title">${ctx.page.title}</h1>`;
  const below = listed === null ? null : markup`${listed}\n`;
  return markup`${contentOpen(ctx)}\n${heading}\n${below}</div>`;
}
