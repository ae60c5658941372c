// Inline content: the page's own text (regime 2), with mentions, types and links made into the
// elements of the manual. Everything the author wrote is escaped; the only markup is our own.

import { hrefOf, hrefOfAddress } from "../links.ts";
import type { Inline, InlineType, TypeExpr } from "../model.ts";
import type { PageContext } from "./context.ts";
import { joinMarkup, label, markup, type Markup } from "./markup.ts";

type Writer<K extends InlineType> = (
  ctx: PageContext,
  inline: Inline & { readonly t: K },
  inLink: boolean,
) => Markup;

type InlineWriters = { readonly [K in InlineType]: Writer<K> };

/** `<span class="function|methodname">`: a link, or the bold name when it leads nowhere. */
function mention(
  kind: "function" | "methodname",
  text: string,
  href: string | null,
  inLink: boolean,
): Markup {
  let inner: Markup;
  // a link cannot hold another link: inside one, a mention keeps its span and loses its target
  if (inLink) inner = markup`${text}`;
  else if (href === null) inner = markup`<strong>${text}</strong>`;
  else inner = markup`<a href="${href}" class="${kind}">${text}</a>`;
  return markup`<span class="${kind}">${inner}</span>`;
}

const WRITERS: InlineWriters = {
  text: (_ctx, i) => markup`${i.text}`,
  code: (_ctx, i) => markup`<code class="literal">${i.text}</code>`,
  param: (_ctx, i) => markup`<code class="parameter">${i.text}</code>`,
  file: (_ctx, i) => markup`<var class="filename">${i.text}</var>`,
  product: (_ctx, i) => markup`<span class="productname">${i.text}</span>`,
  em: (ctx, i, inLink) =>
    markup`<em class="emphasis">${writeInlines(ctx, i.children, inLink)}</em>`,
  acronym: (_ctx, i) => markup`<acronym title="${i.title}">${i.text}</acronym>`,
  break: () => markup`<br>`,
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
    if (inLink) return markup`${i.name}`;
    if (href === null) return markup`<strong class="classname">${i.name}</strong>`;
    return markup`<a href="${href}" class="classname">${i.name}</a>`;
  },
  xref: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolvePage(i.page, i.anchor, i.at))!;
    const shown = label(ctx.links.label(i.page));
    if (inLink) return shown;
    return markup`<a href="${href}" class="xref">${shown}</a>`;
  },
  link: (ctx, i, inLink) => {
    const href = hrefOf(ctx.links.resolvePage(i.page, i.anchor, i.at))!;
    const words = writeInlines(ctx, i.children, true);
    if (inLink) return words;
    return markup`<a href="${href}" class="link">${words}</a>`;
  },
  external: (ctx, i, inLink) => {
    const words = writeInlines(ctx, i.children, true);
    // the reader let through the addresses of the schemes that lead outside, and no other
    if (inLink) return words;
    const href = hrefOfAddress(i.href);
    return markup`<a href="${href}" class="link external" title="Link : ${href}">&raquo;&nbsp;${words}</a>`;
  },
};

function writeInline(ctx: PageContext, inline: Inline, inLink: boolean): Markup {
  const writer = WRITERS[inline.t] as Writer<InlineType> | undefined;
  if (writer === undefined) {
    throw new Error(`unknown inline type "${String((inline as { t: unknown }).t)}"`);
  }
  return writer(ctx, inline, inLink);
}

/** Inline content as the page's own text. `inLink`: the content stands inside a link already. */
export function writeInlines(ctx: PageContext, inlines: readonly Inline[], inLink = false): Markup {
  return markup`${inlines.map((inline) => writeInline(ctx, inline, inLink))}`;
}

/** One type, a link to its page when it has one. */
function typeMember(ctx: PageContext, name: string, inLink: boolean): Markup {
  const href = inLink ? undefined : ctx.links.typeHref(name);
  if (href === undefined) return markup`${name}`;
  return markup`<a href="${href}" class="type ${name}">${name}</a>`;
}

/**
 * A type in one `span.type`; a union is the members' own `span.type` joined by "|" inside it.
 */
export function writeType(ctx: PageContext, type: TypeExpr, inLink = false): Markup {
  const members = type.map(
    (name) => markup`<span class="type">${typeMember(ctx, name, inLink)}</span>`,
  );
  if (members.length === 1) return members[0]!;
  return markup`<span class="type">${joinMarkup(members, "|")}</span>`;
}

/** A type as the sources write it in a table or a list: "int", "int|string". */
export function splitType(written: string): TypeExpr {
  return written
    .split("|")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
