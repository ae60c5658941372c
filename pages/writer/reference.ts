// The list of a book's functions: a heading, its introduction, then every entry with its Purpose,
// in the manner of a chapter.

import { encodeText } from "../encoding.ts";
import type { Block } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { contentOpen, writeSummary } from "./sectionlist.ts";

export function writeReference(ctx: PageContext, blocks: readonly Block[]): string {
  const heading = `<h1 class="title">${encodeText(ctx.page.title)}</h1>`;
  const body = writeBlocks(ctx, blocks) + writeSummary(ctx, "chunklist chunklist_reference");
  return `${contentOpen(ctx)}\n${heading}\n${body}</div>`;
}
