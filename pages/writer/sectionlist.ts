// Section lists: the links down from a page to its children, with their Purposes.

import { encodeLabel, encodeText } from "../encoding.ts";
import type { SectionItem } from "../navigation.ts";
import type { PageContext } from "./context.ts";

export const SUMMARY = "Sommaire";

function item(ctx: PageContext, entry: SectionItem, childClass: string): string {
  const { links } = ctx;
  const child = links.page(entry.id);
  const link = `<a href="${encodeText(links.file(entry.id))}">${encodeLabel(links.label(entry.id))}</a>`;
  // the Purpose whole, as a label: it is generated text, like the link's
  const purpose =
    child.purpose === undefined || child.purpose.length === 0
      ? ""
      : ` &mdash; ${encodeLabel(links.plainText(child.purpose))}`;
  const below =
    entry.children.length === 0 ? "" : `\n${list(ctx, entry.children, childClass, childClass)}\n`;
  return `<li>${link}${purpose}${below}</li>`;
}

function list(
  ctx: PageContext,
  items: readonly SectionItem[],
  cls: string,
  childClass: string,
): string {
  const written = items.map((entry) => item(ctx, entry, childClass));
  return `<ul class="${cls}">\n${written.join("\n")}\n</ul>`;
}

/**
 * The page's children as a `ul` of the class given; `depth` 2 lists the grandchildren below
 * each child in a `ul` of `childClass`. Empty when the page has no children.
 */
export function writeSectionList(
  ctx: PageContext,
  cls: string,
  depth = 1,
  childClass = cls,
): string {
  const items = ctx.navigation.sectionList(ctx.page.id, depth);
  if (items.length === 0) return "";
  return list(ctx, items, cls, childClass);
}

/** "Sommaire" and a one-level list, or nothing for a page without children. */
export function writeSummary(ctx: PageContext, cls: string): string {
  const listed = writeSectionList(ctx, cls);
  if (listed === "") return "";
  return `<h2>${encodeText(SUMMARY)}</h2>\n${listed}\n`;
}

/** The opening tag of the content element. */
export function contentOpen(ctx: PageContext): string {
  return `<div id="${encodeText(ctx.page.id)}" class="${ctx.page.kind}">`;
}
