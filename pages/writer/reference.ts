// The list of a book's functions: a heading, its introduction, then every entry with its Purpose,
// in the manner of a chapter.

import type { Block } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { markup, type Markup } from "./markup.ts";
import { contentOpen, writeSummary } from "./sectionlist.ts";

export function writeReference(ctx: PageContext, blocks: readonly Block[]): Markup {
  const heading = markup`<h1 class="title">${ctx.page.title}</h1>`;
  const body = [writeBlocks(ctx, blocks), writeSummary(ctx, "chunklist chunklist_reference")];
  return markup`${contentOpen(ctx)}\n${heading}\n${body}</div>`;
}
