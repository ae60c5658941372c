// Walking a page's content: every block and every inline, in the order they are written. The
// reader's checks, the link module and the tests walk pages the same way.

import type { Block, BlockType, Inline, Page } from "./model.ts";

interface Parts {
  readonly blocks: readonly (readonly Block[])[];
  readonly inlines: readonly (readonly Inline[])[];
}

const NO_PARTS: Parts = { blocks: [], inlines: [] };

type PartsOf = { readonly [K in BlockType]: (block: Block & { readonly t: K }) => Parts };

const BLOCK_PARTS: PartsOf = {
  para: (b) => ({ blocks: [], inlines: [b.inlines] }),
  simpara: (b) => ({ blocks: [], inlines: [b.inlines] }),
  note: (b) => ({ blocks: [b.blocks], inlines: [] }),
  warning: (b) => ({ blocks: [b.blocks], inlines: [] }),
  caution: (b) => ({ blocks: [b.blocks], inlines: [] }),
  example: (b) => ({ blocks: [], inlines: [b.title] }),
  informalexample: () => NO_PARTS,
  screen: () => NO_PARTS,
  table: (b) => ({
    blocks: [],
    inlines: [b.caption, ...b.head, ...b.rows.flatMap((row) => row.filter((c) => c !== null))],
  }),
  simplelist: (b) => ({ blocks: [], inlines: b.items }),
  itemizedlist: (b) => ({ blocks: b.items, inlines: [] }),
  constants: (b) => ({ blocks: b.items.map((c) => c.description), inlines: [] }),
  directives: (b) => ({
    blocks: b.items.map((d) => d.description),
    inlines: b.items.map((d) => d.history),
  }),
  subsection: (b) => ({ blocks: [b.blocks], inlines: [b.title] }),
};

function partsOf(block: Block): Parts {
  const handler = BLOCK_PARTS[block.t] as ((b: Block) => Parts) | undefined;
  if (handler === undefined) throw new Error(`unknown block type "${block.t}"`);
  return handler(block);
}

/** The lists of blocks and of inlines that a page holds at its top. */
function pageParts(page: Page): Parts {
  const purpose = page.purpose === undefined ? [] : page.purpose.lines;
  switch (page.kind) {
    case "book":
      return { blocks: [], inlines: purpose };
    case "refentry": {
      const ref = page.ref;
      const returns = ref.returns === "nothing" ? [] : [ref.returns];
      return {
        blocks: [
          ref.description,
          ...ref.parameters.map((p) => p.description),
          ...returns,
          ref.errors,
          ref.examples,
          ref.notes,
        ],
        inlines: [...purpose, ...ref.seealso.flatMap((s) => (s.t === "page" ? [s.children] : []))],
      };
    }
    case "classref":
      return { blocks: [page.cls.intro, page.cls.blocks], inlines: purpose };
    default:
      return { blocks: [page.blocks], inlines: purpose };
  }
}

/** Calls `visit` for every block of a page, depth first, in the order they are written. */
export function forEachBlock(page: Page, visit: (block: Block) => void): void {
  const walk = (blocks: readonly Block[]): void => {
    for (const block of blocks) {
      visit(block);
      for (const list of partsOf(block).blocks) walk(list);
    }
  };
  for (const list of pageParts(page).blocks) walk(list);
}

/** Calls `visit` for every inline of a page, nested ones included. */
export function forEachInline(page: Page, visit: (inline: Inline) => void): void {
  const walk = (inlines: readonly Inline[]): void => {
    for (const inline of inlines) {
      visit(inline);
      if (inline.t === "em" || inline.t === "link" || inline.t === "external")
        walk(inline.children);
    }
  };
  for (const list of pageParts(page).inlines) walk(list);
  forEachBlock(page, (block) => {
    for (const list of partsOf(block).inlines) walk(list);
  });
}
