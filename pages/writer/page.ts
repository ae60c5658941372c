// One page, whole: the content element by Page kind inside the Page template.

import type { Page, PageKind } from "../model.ts";
import { writeBook } from "./book.ts";
import { writeChapter } from "./chapter.ts";
import { writeClassRef } from "./classref.ts";
import type { PageContext } from "./context.ts";
import type { Markup } from "./markup.ts";
import { writeRefEntry } from "./refentry.ts";
import { writeReference } from "./reference.ts";
import { writeSection } from "./section.ts";
import { writeDocument } from "./template.ts";

/**
 * Ties a writer to one kind: its page argument is narrowed to that kind, so an entry of CONTENT
 * can read `page.blocks` without testing the kind first.
 */
type ContentWriter<K extends PageKind> = (
  ctx: PageContext,
  page: Page & { readonly kind: K },
) => Markup;

/**
 * Mapped over PageKind, so a kind added to the model without an entry here does not compile.
 */
const CONTENT: { readonly [K in PageKind]: ContentWriter<K> } = {
  book: (ctx) => writeBook(ctx),
  chapter: (ctx, page) => writeChapter(ctx, page.blocks),
  appendix: (ctx, page) => writeChapter(ctx, page.blocks),
  section: (ctx, page) => writeSection(ctx, page.blocks),
  sect1: (ctx, page) => writeSection(ctx, page.blocks),
  reference: (ctx, page) => writeReference(ctx, page.blocks),
  refentry: writeRefEntry,
  classref: writeClassRef,
};

export function writeContent(ctx: PageContext): Markup {
  // The cast is needed because the compiler cannot tell that the writer looked up and `ctx.page`
  // share one kind; both come from the same page, so they do. Its `undefined` covers a kind
  // outside PageKind at run time.
  const writer = CONTENT[ctx.page.kind] as ContentWriter<PageKind> | undefined;
  if (writer === undefined) {
    throw new Error(`the page "${ctx.page.id}" is of the unknown kind "${ctx.page.kind}"`);
  }
  return writer(ctx, ctx.page);
}

/** The page's whole text, before it is turned into Windows-1252 bytes. */
export function writePage(ctx: PageContext): string {
  return writeDocument(ctx, writeContent(ctx)).html;
}
