// The blocks of content that every kind of page is made of, as the page's own text (regime 2).

import { constantId, directiveId, exampleId } from "../links.ts";
import type { Block, BlockType, Constant, Directive, Inline } from "../model.ts";
import type { PageContext } from "./context.ts";
import { splitType, writeInlines, writeType } from "./inline.ts";
import { attribute, code, fromRenderer, joinMarkup, markup, type Markup } from "./markup.ts";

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

/**
 * What a container passes down to the blocks inside it. Only `para` reads `paraClass` and only
 * `subsection` reads `heading`; the other containers just hand the options on through `inner`.
 */
export interface BlockOptions {
  /** the level of the heading of a subsection at this depth: 3 in most pages */
  readonly heading: number;
  /** the class of a paragraph at this depth */
  readonly paraClass: string;
}

/**
 * Descriptions of constants and directives also start from these options, so their subsections
 * begin at h4 however deep the list itself stands.
 */
export const DEFAULT_BLOCK_OPTIONS: BlockOptions = { heading: 3, paraClass: "para" };

/**
 * A writer returns null when its block leaves nothing on the page; `writeBlocks` then adds no line
 * for it.
 */
type Writer<K extends BlockType> = (
  ctx: PageContext,
  block: Block & { readonly t: K },
  opts: BlockOptions,
) => Markup | null;

/**
 * The mapped type makes a writer for each `BlockType` compulsory: a type added to the model does
 * not compile until it has an entry in `WRITERS`.
 */
type BlockWriters = { readonly [K in BlockType]: Writer<K> };

/** The options for blocks nested one level down: plain paragraphs, deeper headings. */
function inner(opts: BlockOptions): BlockOptions {
  // Levels run 3, 4, 5, 6 and then stay at 6, since HTML has no h7. The paragraph class goes back
  // to "para" so that a page's special class stays on its outermost paragraphs.
  return { heading: Math.min(opts.heading + 1, 6), paraClass: "para" };
}

function pre(text: string): Markup {
  // the parser drops one line break right after <pre>: this one, so the text keeps all of its own
  return markup`<pre>\n${code(text)}</pre>`;
}

/**
 * Shared by `screen` blocks and the output of an example, which therefore look the same.
 */
function screen(text: string): Markup {
  return markup`<div class="example-contents screen">\n<div class="cdata">${pre(text)}</div>\n</div>`;
}

/** An example's code, highlighted: the highlighter escapes every text of the code. */
function highlighted(ctx: PageContext, source: string): Markup {
  // The renderer hands back finished markup, which goes in as markup; passed as plain text, its
  // tags would show up on the page.
  const rendered = fromRenderer(ctx.renderers.highlightExample(source));
  return markup`<div class="example-contents">\n${rendered}\n</div>`;
}

/**
 * `kind` is at once the class and the key into `BLOCK_TEXTS`, so another kind needs a text under
 * the same name. No line break is written before the closing div because `writeBlocks` ends each
 * block with one.
 */
function admonition(
  ctx: PageContext,
  kind: "warning" | "caution",
  blocks: readonly Block[],
  opts: BlockOptions,
): Markup {
  const heading = markup`<strong class="${kind}">${BLOCK_TEXTS[kind]}</strong>`;
  return markup`<div class="${kind}">${heading}\n${writeBlocks(ctx, blocks, inner(opts))}</div>`;
}

function isParagraph(
  block: Block,
): block is Block & { readonly t: "para" | "simpara"; readonly inlines: readonly Inline[] } {
  return block.t === "para" || block.t === "simpara";
}

/**
 * A null cell and a cell without inlines come out alike, with a no-break space to hold the place.
 * The test counts inlines, so a cell holding one empty text is not "empty" here.
 */
function cell(ctx: PageContext, tag: "td" | "th", content: readonly Inline[] | null): Markup {
  if (content === null || content.length === 0) {
    return markup`<${tag} class="empty">&nbsp;</${tag}>`;
  }
  return markup`<${tag}>${writeInlines(ctx, content)}</${tag}>`;
}

function table(
  ctx: PageContext,
  caption: Markup,
  head: readonly Markup[],
  rows: readonly Markup[],
): Markup {
  const parts = [markup`<table class="doctable table">`];
  // The caption arrives already written, so it is its markup that is tested: inlines that write
  // nothing leave no caption element behind.
  if (caption.html !== "") parts.push(markup`<caption><strong>${caption}</strong></caption>`);
  if (head.length > 0) parts.push(markup`<thead>\n<tr>${head}</tr>\n</thead>`);
  // a tbody must hold a row
  const body = rows.length > 0 ? rows : [markup`<tr>${cell(ctx, "td", null)}</tr>`];
  parts.push(markup`<tbody class="tbody">\n${joinMarkup(body, "\n")}\n</tbody>`, markup`</table>`);
  return joinMarkup(parts, "\n");
}

/**
 * The id comes from `constantId`, so anything linking to this entry must build its anchor with the
 * same function. A blank type drops its leading space and brackets too.
 */
function constantItem(ctx: PageContext, c: Constant): Markup {
  const type = c.type.trim() === "" ? null : markup` (${writeType(ctx, splitType(c.type))})`;
  const term = markup`<dt id="${constantId(c.id)}"><strong><code>${c.name}</code></strong>${type}</dt>`;
  const text = writeBlocks(ctx, c.description, inner(DEFAULT_BLOCK_OPTIONS));
  return markup`${term}\n<dd>\n${text}</dd>`;
}

function directiveRow(ctx: PageContext, d: Directive): Markup {
  // The row links to the `dt` that `directiveItem` writes further down the same page. Both build
  // the anchor with `directiveId`; changing one alone would break the link.
  const href = ctx.links.href(ctx.page.id, directiveId(d.id));
  const name = markup`<td><a href="${href}" class="link">${d.name}</a></td>`;
  // Default and changeable are plain strings, not inlines, so the empty case is sent to `cell` by
  // hand. A default of "0" is not empty and is shown as it is.
  const plain = (text: string): Markup =>
    text === "" ? cell(ctx, "td", null) : markup`<td>${text}</td>`;
  return markup`<tr>${name}${plain(d.default)}${plain(d.changeable)}${cell(ctx, "td", d.history)}</tr>`;
}

function directiveItem(ctx: PageContext, d: Directive): Markup {
  const type = d.type.trim() === "" ? null : markup` ${writeType(ctx, splitType(d.type))}`;
  const term = markup`<dt id="${directiveId(d.id)}"><code class="parameter">${d.name}</code>${type}</dt>`;
  const text = writeBlocks(ctx, d.description, inner(DEFAULT_BLOCK_OPTIONS));
  return markup`${term}\n<dd>\n${text}</dd>`;
}

/**
 * The writers of containers call `writeBlocks`, which looks up the nested blocks here again:
 * nesting of any depth is handled by this recursion.
 */
const WRITERS: BlockWriters = {
  para: (ctx, b, opts) => markup`<p class="${opts.paraClass}">${writeInlines(ctx, b.inlines)}</p>`,
  simpara: (ctx, b) => markup`<p class="simpara">${writeInlines(ctx, b.inlines)}</p>`,
  note: (ctx, b, opts) => {
    // the leading paragraphs run on after "Note: " inside its p; a list or an example cannot
    // stand in a p, so what follows them comes after it
    let lead = 0;
    // For a paragraph, a simpara, a list and another paragraph, `lead` stops at 2: the first two
    // become spans, while the list and the last paragraph are written as blocks after the p.
    while (lead < b.blocks.length && isParagraph(b.blocks[lead]!)) lead++;
    // The slice holds paragraphs alone, but its type does not say so; the second `isParagraph` is
    // there for the compiler, and its empty array is never used.
    const spans = b.blocks
      .slice(0, lead)
      .map(
        (p) =>
          markup`<span class="simpara">${writeInlines(ctx, isParagraph(p) ? p.inlines : [])}</span>`,
      );
    const head = markup`<p><strong class="note">${BLOCK_TEXTS.note}</strong>: ${joinMarkup(spans, "\n")}</p>`;
    const rest = b.blocks.slice(lead);
    const after = rest.length > 0 ? markup`\n${writeBlocks(ctx, rest, inner(opts))}` : markup`\n`;
    return markup`<blockquote class="note">${head}${after}</blockquote>`;
  },
  warning: (ctx, b, opts) => admonition(ctx, "warning", b.blocks, opts),
  caution: (ctx, b, opts) => admonition(ctx, "caution", b.blocks, opts),
  example: (ctx, b) => {
    // Each call moves the page's counter on, so it must be called once per example. The reader
    // sees this rank while the anchor uses `b.number`: an example numbered 7 that comes first on
    // its page reads "Exemple #1" but keeps the id made from 7.
    const rank = ctx.nextExampleRank();
    const title = writeInlines(ctx, b.title);
    const caption = markup`${BLOCK_TEXTS.example}${rank}${title.html === "" ? null : markup` ${title}`}`;
    const parts = [
      markup`<div class="example" id="${exampleId(b.number)}">`,
      markup`<p><strong>${caption}</strong></p>`,
      highlighted(ctx, b.code),
    ];
    if (b.output !== undefined) {
      const says = b.output.similar ? BLOCK_TEXTS.outputSimilar : BLOCK_TEXTS.output;
      parts.push(markup`<div class="example-contents"><p>${says}</p></div>`);
      parts.push(screen(b.output.text));
    }
    parts.push(markup`</div>`);
    return joinMarkup(parts, "\n");
  },
  informalexample: (ctx, b) =>
    markup`<div class="informalexample">\n${highlighted(ctx, b.code)}\n</div>`,
  screen: (_ctx, b) => screen(b.text),
  table: (ctx, b) =>
    table(
      ctx,
      writeInlines(ctx, b.caption),
      b.head.map((h) => cell(ctx, "th", h)),
      b.rows.map((row) => markup`<tr>${row.map((c) => cell(ctx, "td", c))}</tr>`),
    ),
  simplelist: (ctx, b) => {
    // a ul must hold an item: an empty list is left out
    if (b.items.length === 0) return null;
    const items = b.items.map((i) => markup`<li class="member">${writeInlines(ctx, i)}</li>`);
    return markup`<ul class="simplelist">\n${joinMarkup(items, "\n")}\n</ul>`;
  },
  itemizedlist: (ctx, b, opts) => {
    // Left out when empty, as in `simplelist`. An item without blocks still gets its `li`.
    if (b.items.length === 0) return null;
    const items = b.items.map(
      (i) => markup`<li class="listitem">\n${writeBlocks(ctx, i, inner(opts))}</li>`,
    );
    return markup`<ul class="itemizedlist">\n${joinMarkup(items, "\n")}\n</ul>`;
  },
  constants: (ctx, b) => {
    if (b.items.length === 0) return null;
    const items = b.items.map((c) => constantItem(ctx, c));
    return markup`<dl>\n${joinMarkup(items, "\n")}\n</dl>`;
  },
  directives: (ctx, b) => {
    if (b.items.length === 0) return null;
    // Each directive is written twice, as a row of the table and as an entry of the list below it,
    // where its type and description stand.
    const head = BLOCK_TEXTS.directiveColumns.map((name) => markup`<th>${name}</th>`);
    const rows = b.items.map((d) => directiveRow(ctx, d));
    const items = b.items.map((d) => directiveItem(ctx, d));
    const list = markup`<dl>\n${joinMarkup(items, "\n")}\n</dl>`;
    return markup`${table(ctx, markup`${BLOCK_TEXTS.directivesCaption}`, head, rows)}\n${list}`;
  },
  subsection: (ctx, b, opts) => {
    // The heading takes the current level and only the content goes one deeper: a subsection at
    // the top gets h3, one directly inside it h4.
    const h = `h${opts.heading}`;
    const heading = markup`<${h} class="title">${writeInlines(ctx, b.title)}</${h}>`;
    const text = writeBlocks(ctx, b.blocks, inner(opts));
    return markup`<div class="subsection"${attribute("id", b.id)}>\n${heading}\n${text}</div>`;
  },
};

function writeBlock(ctx: PageContext, block: Block, opts: BlockOptions): Markup | null {
  // The types promise a writer for each block, but a block built from unchecked data may carry
  // another `t`. The cast keeps that case visible, so it throws instead of silently losing
  // content.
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
): Markup {
  const written: Markup[] = [];
  for (const block of blocks) {
    const one = writeBlock(ctx, block, opts);
    // A skipped block leaves no blank line: a paragraph, an empty list and a paragraph give two
    // lines. With nothing written at all the result is empty, without a line break.
    if (one !== null && one.html !== "") written.push(markup`${one}\n`);
  }
  return markup`${written}`;
}
