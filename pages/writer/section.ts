// Sections of a chapter and the sections of an appendix: a heading and the text.

import { encodeText } from "../encoding.ts";
import type { Block } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { contentOpen } from "./sectionlist.ts";

export function writeSection(ctx: PageContext, blocks: readonly Block[]): string {
  const heading = `<h2 class="title">${encodeText(ctx.page.title)}</h2>`;
  return `${contentOpen(ctx)}\n${heading}\n${writeBlocks(ctx, blocks)}</div>`;
}
