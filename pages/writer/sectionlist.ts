// Section lists: the links down from a page to its children, with their Purposes.

import type { SectionItem } from "../navigation.ts";
import type { PageContext } from "./context.ts";
import { joinMarkup, label, markup, type Markup } from "./markup.ts";

export const SUMMARY = "Sommaire";

function item(ctx: PageContext, entry: SectionItem, childClass: string): Markup {
  const { links } = ctx;
  const child = links.page(entry.id);
  const link = markup`<a href="${links.file(entry.id)}">${label(links.label(entry.id))}</a>`;
  // the Purpose whole, as a label: it is generated text, like the link's
  const purpose =
    child.purpose === undefined ? null : markup` &mdash; ${label(child.purpose.text)}`;
  const below =
    entry.children.length === 0
      ? null
      : markup`\n${list(ctx, entry.children, childClass, childClass)}\n`;
  return markup`<li>${link}${purpose}${below}</li>`;
}

function list(
  ctx: PageContext,
  items: readonly SectionItem[],
  cls: string,
  childClass: string,
): Markup {
  const written = items.map((entry) => item(ctx, entry, childClass));
  return markup`<ul class="${cls}">\n${joinMarkup(written, "\n")}\n</ul>`;
}

/**
 * The page's children as a `ul` of the class given; `depth` 2 lists the grandchildren below
 * each child in a `ul` of `childClass`. Null when the page has no children.
 */
export function writeSectionList(
  ctx: PageContext,
  cls: string,
  depth = 1,
  childClass = cls,
): Markup | null {
  const items = ctx.navigation.sectionList(ctx.page.id, depth);
  if (items.length === 0) return null;
  return list(ctx, items, cls, childClass);
}

/** "Sommaire" and a one-level list, or nothing for a page without children. */
export function writeSummary(ctx: PageContext, cls: string): Markup | null {
  const listed = writeSectionList(ctx, cls);
  if (listed === null) return null;
  return markup`<h2>${SUMMARY}</h2>\n${listed}\n`;
}

/** The opening tag of the content element. */
export function contentOpen(ctx: PageContext): Markup {
  return markup`<div id="${ctx.page.id}" class="${ctx.page.kind}">`;
}
