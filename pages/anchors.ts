// The places of a page that a link can name, listed once: the reader holds them to the rule that
// ids on a page differ, the link module resolves links against them, and the writer writes them.

import type { Page, RefEntryContent, SourceRef } from "./model.ts";
import { REF_SECTION_KEYS, type RefSectionKey } from "./model.ts";
import { forEachBlock } from "./walk.ts";

const HAS_SECTION: Readonly<Record<RefSectionKey, (ref: RefEntryContent) => boolean>> = {
  description: () => true,
  parameters: () => true,
  returnvalues: (ref) => ref.returns === "nothing" || ref.returns.length > 0,
  errors: (ref) => ref.errors.length > 0,
  examples: (ref) => ref.examples.length > 0,
  notes: (ref) => ref.notes.length > 0,
  seealso: (ref) => ref.seealso.length > 0,
};

/** The sections a Reference entry shows, in their order. */
export function refSections(ref: RefEntryContent): RefSectionKey[] {
  return REF_SECTION_KEYS.filter((key) => HAS_SECTION[key](ref));
}

export function refSectionId(pageId: string, key: RefSectionKey): string {
  return `refsect1-${pageId}-${key}`;
}

export function exampleId(n: number): string {
  return `example-${n}`;
}
export function constantId(id: string): string {
  return `constant.${id}`;
}
export function directiveId(id: string): string {
  return `ini.${id}`;
}

export interface Anchor {
  readonly id: string;
  readonly at: SourceRef;
}

/** Every place of a page that a link can name, in the order they are written. */
export function anchorsOf(page: Page): Anchor[] {
  const anchors: Anchor[] = [{ id: page.id, at: page.at }];
  if (page.kind === "refentry") {
    for (const key of refSections(page.ref)) {
      anchors.push({ id: refSectionId(page.id, key), at: page.at });
    }
  }
  forEachBlock(page, (block) => {
    switch (block.t) {
      case "example":
        anchors.push({ id: exampleId(block.number), at: block.at });
        break;
      case "constants":
        for (const c of block.items) anchors.push({ id: constantId(c.id), at: c.at });
        break;
      case "directives":
        for (const d of block.items) anchors.push({ id: directiveId(d.id), at: d.at });
        break;
      case "subsection":
        if (block.id !== undefined) anchors.push({ id: block.id, at: block.at });
        break;
      default:
        break;
    }
  });
  for (const note of page.notes) anchors.push({ id: String(note.number), at: note.at });
  return anchors;
}
