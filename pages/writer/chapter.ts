// Chapters and appendices: a heading, then either "Sommaire" and the children, or the text.

import type { Block } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { markup, type Markup } from "./markup.ts";
import { contentOpen, writeSummary } from "./sectionlist.ts";

export function writeChapter(ctx: PageContext, blocks: readonly Block[]): Markup {
  const kind = ctx.page.kind === "appendix" ? "appendix" : "chapter";
  const heading = markup`<h1>${ctx.page.title}</h1>`;
  // a chapter with children is a table of contents; any text it has goes before the list
  const body = [writeBlocks(ctx, blocks), writeSummary(ctx, `chunklist chunklist_${kind}`)];
  return markup`${contentOpen(ctx)}\n${heading}\n${body}</div>`;
}
