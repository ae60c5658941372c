// Chapters and appendices: a heading, then either "Sommaire" and the children, or the text.

import { encodeText } from "../encoding.ts";
import type { Block } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { contentOpen, writeSummary } from "./sectionlist.ts";

export function writeChapter(ctx: PageContext, blocks: readonly Block[]): string {
  const kind = ctx.page.kind === "appendix" ? "appendix" : "chapter";
  const heading = `<h1>${encodeText(ctx.page.title)}</h1>`;
  // a chapter with children is a table of contents; any text it has goes before the list
  const body = writeBlocks(ctx, blocks) + writeSummary(ctx, `chunklist chunklist_${kind}`);
  return `${contentOpen(ctx)}\n${heading}\n${body}</div>`;
}
