// Inline content: the page's own text (regime 2), with mentions, types and links made into the
// elements of the manual. Everything the author wrote is escaped; the only markup is our own.

import { encodeLabel, encodeText } from "../encoding.ts";
import { externalHref, hrefOf } from "../links.ts";
import type { Inline, InlineType, TypeExpr } from "../model.ts";
import type { PageContext } from "./context.ts";

type Writer<K extends InlineType> = (
  ctx: PageContext,
  inline: Inline & { readonly t: K },
  inLink: boolean,
) => string;

type InlineWriters = { readonly [K in InlineType]: Writer<K> };

/** `<span class="function|methodname">`: a link, or the bold name when it leads nowhere. */
function mention(
  kind: "function" | "methodname",
  text: string,
  href: string | null,
  inLink: boolean,
  rel = "",
): string {
  const shown = encodeText(text);
  let inner: string;
  // a link cannot hold another link: inside one, a mention keeps its span and loses its target
  if (inLink) inner = shown;
  else if (href === null) inner = `<strong>${shown}</strong>`;
  else inner = `<a href="${encodeText(href)}" class="${kind}"${rel}>${shown}</a>`;
  return `<span class="${kind}">${inner}</span>`;
}

const WRITERS: InlineWriters = {
  text: (_ctx, i) => encodeText(i.text),
  code: (_ctx, i) => `<code class="literal">${encodeText(i.text)}</code>`,
  param: (_ctx, i) => `<code class="parameter">${encodeText(i.text)}</code>`,
  file: (_ctx, i) => `<var class="filename">${encodeText(i.text)}</var>`,
  product: (_ctx, i) => `<span class="productname">${encodeText(i.text)}</span>`,
  em: (ctx, i, inLink) => `<em class="emphasis">${writeInlines(ctx, i.children, inLink)}</em>`,
  acronym: (_ctx, i) => `<acronym title="${encodeText(i.title)}">${encodeText(i.text)}</acronym>`,
  break: () => "<br>",
  type: (ctx, i, inLink) => writeType(ctx, [i.name], inLink),
  function: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolveEntry(ctx.page, "function", i.name, i.nopage, i.at));
    return mention("function", `${i.name}()`, href, inLink);
  },
  method: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolveEntry(ctx.page, "method", i.name, i.nopage, i.at));
    return mention("methodname", `${i.name}()`, href, inLink);
  },
  class: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolveClass(ctx.page, i.name, i.at));
    const shown = encodeText(i.name);
    if (inLink) return shown;
    if (href === null) return `<strong class="classname">${shown}</strong>`;
    return `<a href="${encodeText(href)}" class="classname">${shown}</a>`;
  },
  xref: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolvePage(i.page, i.anchor, i.at))!;
    const label = encodeLabel(ctx.links.label(i.page));
    if (inLink) return label;
    return `<a href="${encodeText(href)}" class="xref">${label}</a>`;
  },
  link: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolvePage(i.page, i.anchor, i.at))!;
    const words = writeInlines(ctx, i.children, true);
    if (inLink) return words;
    return `<a href="${encodeText(href)}" class="link">${words}</a>`;
  },
  external: (ctx, i, inLink) => {
    const words = writeInlines(ctx, i.children, true);
    const href = externalHref(i.href);
    // a refused address keeps its words and loses its link
    if (inLink || href === undefined) return words;
    const attr = encodeText(href);
    return `<a href="${attr}" class="link external" title="Link : ${attr}">&raquo;&nbsp;${words}</a>`;
  },
};

function writeInline(ctx: PageContext, inline: Inline, inLink: boolean): string {
  const writer = WRITERS[inline.t] as Writer<InlineType> | undefined;
  if (writer === undefined) {
    throw new Error(`unknown inline type "${String((inline as { t: unknown }).t)}"`);
  }
  return writer(ctx, inline, inLink);
}

/** Inline content as the page's own text. `inLink`: the content stands inside a link already. */
export function writeInlines(ctx: PageContext, inlines: readonly Inline[], inLink = false): string {
  let out = "";
  for (const inline of inlines) out += writeInline(ctx, inline, inLink);
  return out;
}

/** One type, a link to its page when it has one. */
function typeMember(ctx: PageContext, name: string, inLink: boolean): string {
  const shown = encodeText(name);
  const href = inLink ? undefined : ctx.links.typeHref(name);
  if (href === undefined) return shown;
  return `<a href="${encodeText(href)}" class="type ${shown}">${shown}</a>`;
}

/**
 * A type in one `span.type`; a union is the members' own `span.type` joined by "|" inside it.
 */
export function writeType(ctx: PageContext, type: TypeExpr, inLink = false): string {
  if (type.length === 1) return `<span class="type">${typeMember(ctx, type[0]!, inLink)}</span>`;
  const members = type.map((name) => `<span class="type">${typeMember(ctx, name, inLink)}</span>`);
  return `<span class="type">${members.join("|")}</span>`;
}

/** A type as the sources write it in a table or a list: "int", "int|string". */
export function splitType(written: string): TypeExpr {
  return written
    .split("|")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
