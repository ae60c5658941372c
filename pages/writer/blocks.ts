// The blocks of content that every kind of page is made of, as the page's own text (regime 2).

import { encodeCode, encodeText } from "../encoding.ts";
import { constantId, directiveId, exampleId } from "../links.ts";
import type { Block, BlockType, Constant, Directive, Inline } from "../model.ts";
import type { PageContext } from "./context.ts";
import { splitType, writeInlines, writeType } from "./inline.ts";

/** Fixed texts of the content, as the reader sees them. */
export const BLOCK_TEXTS = {
  note: "Note",
  warning: "Avertissement",
  caution: "Attention",
  example: "Exemple #",
  output: "L'exemple ci-dessus va afficher :",
  outputSimilar: "Résultat de l'exemple ci-dessus est similaire à :",
  directivesCaption: "Options de configuration",
  directiveColumns: ["Nom", "Défaut", "Modifiable", "Historique"],
} as const;

export interface BlockOptions {
  /** the level of the heading of a subsection at this depth: 3 in most pages */
  readonly heading: number;
  /** the class of a paragraph at this depth */
  readonly paraClass: string;
}

export const DEFAULT_BLOCK_OPTIONS: BlockOptions = { heading: 3, paraClass: "para" };

type Writer<K extends BlockType> = (
  ctx: PageContext,
  block: Block & { readonly t: K },
  opts: BlockOptions,
) => string;

type BlockWriters = { readonly [K in BlockType]: Writer<K> };

/** The options for blocks nested one level down: plain paragraphs, deeper headings. */
function inner(opts: BlockOptions): BlockOptions {
  return { heading: Math.min(opts.heading + 1, 6), paraClass: "para" };
}

function pre(text: string): string {
  // the parser drops one line break right after <pre>: this one, so the text keeps all of its own
  return `<pre>\n${encodeCode(text)}</pre>`;
}

function screen(text: string): string {
  return `<div class="example-contents screen">\n<div class="cdata">${pre(text)}</div>\n</div>`;
}

function admonition(
  ctx: PageContext,
  kind: "warning" | "caution",
  blocks: readonly Block[],
  opts: BlockOptions,
): string {
  const heading = `<strong class="${kind}">${encodeText(BLOCK_TEXTS[kind])}</strong>`;
  return `<div class="${kind}">${heading}\n${writeBlocks(ctx, blocks, inner(opts))}</div>`;
}

function isParagraph(
  block: Block,
): block is Block & { readonly t: "para" | "simpara"; readonly inlines: readonly Inline[] } {
  return block.t === "para" || block.t === "simpara";
}

function cell(ctx: PageContext, tag: "td" | "th", content: readonly Inline[] | null): string {
  if (content === null || content.length === 0) return `<${tag} class="empty">&nbsp;</${tag}>`;
  return `<${tag}>${writeInlines(ctx, content)}</${tag}>`;
}

function table(
  ctx: PageContext,
  caption: string,
  head: readonly string[],
  rows: readonly string[],
): string {
  const parts = ['<table class="doctable table">'];
  if (caption !== "") parts.push(`<caption><strong>${caption}</strong></caption>`);
  if (head.length > 0) parts.push(`<thead>\n<tr>${head.join("")}</tr>\n</thead>`);
  // a tbody must hold a row
  const body = rows.length > 0 ? rows : [`<tr>${cell(ctx, "td", null)}</tr>`];
  parts.push(`<tbody class="tbody">\n${body.join("\n")}\n</tbody>`, "</table>");
  return parts.join("\n");
}

function constantItem(ctx: PageContext, c: Constant): string {
  const type = c.type.trim() === "" ? "" : ` (${writeType(ctx, splitType(c.type))})`;
  const term = `<dt id="${encodeText(constantId(c.id))}"><strong><code>${encodeText(c.name)}</code></strong>${type}</dt>`;
  return `${term}\n<dd>\n${writeBlocks(ctx, c.description, inner(DEFAULT_BLOCK_OPTIONS))}</dd>`;
}

function directiveRow(ctx: PageContext, d: Directive): string {
  const href = ctx.links.href(ctx.page.id, directiveId(d.id));
  const name = `<td><a href="${encodeText(href)}" class="link">${encodeText(d.name)}</a></td>`;
  const plain = (text: string): string =>
    text === "" ? cell(ctx, "td", null) : `<td>${encodeText(text)}</td>`;
  return `<tr>${name}${plain(d.default)}${plain(d.changeable)}${cell(ctx, "td", d.history)}</tr>`;
}

function directiveItem(ctx: PageContext, d: Directive): string {
  const type = d.type.trim() === "" ? "" : ` ${writeType(ctx, splitType(d.type))}`;
  const term = `<dt id="${encodeText(directiveId(d.id))}"><code class="parameter">${encodeText(d.name)}</code>${type}</dt>`;
  return `${term}\n<dd>\n${writeBlocks(ctx, d.description, inner(DEFAULT_BLOCK_OPTIONS))}</dd>`;
}

const WRITERS: BlockWriters = {
  para: (ctx, b, opts) => `<p class="${opts.paraClass}">${writeInlines(ctx, b.inlines)}</p>`,
  simpara: (ctx, b) => `<p class="simpara">${writeInlines(ctx, b.inlines)}</p>`,
  note: (ctx, b, opts) => {
    // the leading paragraphs run on after "Note: " inside its p; a list or an example cannot
    // stand in a p, so what follows them comes after it
    let lead = 0;
    while (lead < b.blocks.length && isParagraph(b.blocks[lead]!)) lead++;
    const spans = b.blocks
      .slice(0, lead)
      .map(
        (p) => `<span class="simpara">${writeInlines(ctx, isParagraph(p) ? p.inlines : [])}</span>`,
      );
    const head = `<p><strong class="note">${encodeText(BLOCK_TEXTS.note)}</strong>: ${spans.join("\n")}</p>`;
    const rest = b.blocks.slice(lead);
    const after = rest.length > 0 ? `\n${writeBlocks(ctx, rest, inner(opts))}` : "\n";
    return `<blockquote class="note">${head}${after}</blockquote>`;
  },
  warning: (ctx, b, opts) => admonition(ctx, "warning", b.blocks, opts),
  caution: (ctx, b, opts) => admonition(ctx, "caution", b.blocks, opts),
  example: (ctx, b) => {
    const rank = ctx.nextExampleRank();
    const title = writeInlines(ctx, b.title);
    const caption = `${encodeText(BLOCK_TEXTS.example)}${rank}${title === "" ? "" : ` ${title}`}`;
    const parts = [
      `<div class="example" id="${exampleId(b.number)}">`,
      `<p><strong>${caption}</strong></p>`,
      `<div class="example-contents">\n${ctx.renderers.highlightExample(b.code)}\n</div>`,
    ];
    if (b.output !== undefined) {
      const says = b.output.similar ? BLOCK_TEXTS.outputSimilar : BLOCK_TEXTS.output;
      parts.push(`<div class="example-contents"><p>${encodeText(says)}</p></div>`);
      parts.push(screen(b.output.text));
    }
    parts.push("</div>");
    return parts.join("\n");
  },
  informalexample: (ctx, b) =>
    `<div class="informalexample">\n<div class="example-contents">\n${ctx.renderers.highlightExample(b.code)}\n</div>\n</div>`,
  screen: (_ctx, b) => screen(b.text),
  table: (ctx, b) =>
    table(
      ctx,
      writeInlines(ctx, b.caption),
      b.head.map((h) => cell(ctx, "th", h)),
      b.rows.map((row) => `<tr>${row.map((c) => cell(ctx, "td", c)).join("")}</tr>`),
    ),
  simplelist: (ctx, b) => {
    // a ul must hold an item: an empty list is left out
    if (b.items.length === 0) return "";
    const items = b.items.map((i) => `<li class="member">${writeInlines(ctx, i)}</li>`);
    return `<ul class="simplelist">\n${items.join("\n")}\n</ul>`;
  },
  itemizedlist: (ctx, b, opts) => {
    if (b.items.length === 0) return "";
    const items = b.items.map(
      (i) => `<li class="listitem">\n${writeBlocks(ctx, i, inner(opts))}</li>`,
    );
    return `<ul class="itemizedlist">\n${items.join("\n")}\n</ul>`;
  },
  constants: (ctx, b) => {
    if (b.items.length === 0) return "";
    return `<dl>\n${b.items.map((c) => constantItem(ctx, c)).join("\n")}\n</dl>`;
  },
  directives: (ctx, b) => {
    if (b.items.length === 0) return "";
    const head = BLOCK_TEXTS.directiveColumns.map((name) => `<th>${encodeText(name)}</th>`);
    const rows = b.items.map((d) => directiveRow(ctx, d));
    const list = `<dl>\n${b.items.map((d) => directiveItem(ctx, d)).join("\n")}\n</dl>`;
    return `${table(ctx, encodeText(BLOCK_TEXTS.directivesCaption), head, rows)}\n${list}`;
  },
  subsection: (ctx, b, opts) => {
    const id = b.id === undefined ? "" : ` id="${encodeText(b.id)}"`;
    const h = `h${opts.heading}`;
    const heading = `<${h} class="title">${writeInlines(ctx, b.title)}</${h}>`;
    return `<div class="subsection"${id}>\n${heading}\n${writeBlocks(ctx, b.blocks, inner(opts))}</div>`;
  },
};

function writeBlock(ctx: PageContext, block: Block, opts: BlockOptions): string {
  const writer = WRITERS[block.t] as Writer<BlockType> | undefined;
  if (writer === undefined) {
    throw new Error(`unknown block type "${String((block as { t: unknown }).t)}"`);
  }
  return writer(ctx, block, opts);
}

/** Blocks one after the other, each on lines of its own, ending with a line break. */
export function writeBlocks(
  ctx: PageContext,
  blocks: readonly Block[],
  opts: BlockOptions = DEFAULT_BLOCK_OPTIONS,
): string {
  let out = "";
  for (const block of blocks) {
    const written = writeBlock(ctx, block, opts);
    if (written !== "") out += `${written}\n`;
  }
  return out;
}
