// Sections of a chapter and the sections of an appendix: a heading and the text.

import type { Block } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { markup, type Markup } from "./markup.ts";
import { contentOpen } from "./sectionlist.ts";

export function writeSection(ctx: PageContext, blocks: readonly Block[]): Markup {
  const heading = markup`<h2 class="title">${ctx.page.title}</h2>`;
  return markup`${contentOpen(ctx)}\n${heading}\n${writeBlocks(ctx, blocks)}</div>`;
}
