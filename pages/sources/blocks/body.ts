// The body of a page: its blocks, the sections of Reference entries and class pages, and its user
// notes.
//
//   body       := (blank | heading | section | subsection | usernote | block)*
//   section    := "## " key NL section-content        on the pages whose kind has sections
//   subsection := "### " title …                      subsection.ts
//   heading    := "# " … | "#### " …                  refused: no such headings
//   usernote   := "::: usernote " …                   outside any container (usernote.ts)
//
// The content of "## parameters" is parameters (param.ts), of "## seealso" see-also lines
// (seealso.ts), of every other section blocks (reader.ts and the modules of each block). Which
// kinds have sections, and which keys, is a rule of each kind (kinds.ts), handed in here.

import type { Block, ParamDoc, SeeAlsoItem, UserNote } from "../../model.ts";
import type { Problems } from "../errors.ts";
import { quote } from "../errors.ts";
import type { Line, SourceText } from "../text.ts";
import { headingLevel, indentOf, openerParts } from "./lines.ts";
import { readParameterLine } from "./param.ts";
import { BlockReader, TOP, type ExampleCounter } from "./reader.ts";
import { readSeeAlsoLine } from "./seealso.ts";
import { readSubsection } from "./subsection.ts";

export type { ExampleCounter };

export interface Body<Key extends string> {
  /** blocks outside any section */
  readonly blocks: readonly Block[];
  /** the offset of the first block outside any section, for a page that may hold none */
  readonly firstBlockAt: number | undefined;
  readonly sections: ReadonlyMap<Key, readonly Block[]>;
  readonly sectionAt: ReadonlyMap<Key, number>;
  readonly params: readonly ParamDoc[];
  readonly paramAt: ReadonlyMap<string, number>;
  readonly seealso: readonly SeeAlsoItem[];
  readonly notes: readonly UserNote[];
  /** whether the author chose an anchor, which another place of the page might also take */
  readonly chosenAnchors: boolean;
}

const EMPTY_MAP: ReadonlyMap<never, never> = new Map<never, never>();

/** The body of a page that has none: shared by them all, never written to. */
const EMPTY_BODY: Body<never> = Object.freeze({
  blocks: Object.freeze([]),
  firstBlockAt: undefined,
  sections: EMPTY_MAP,
  sectionAt: EMPTY_MAP,
  params: Object.freeze([]),
  paramAt: EMPTY_MAP,
  seealso: Object.freeze([]),
  notes: Object.freeze([]),
  chosenAnchors: false,
});

/** Reads a body; `sectionKeys` are the keys of its kind's sections, or null when it has none. */
export function readBody<Key extends string>(
  src: SourceText,
  lines: readonly Line[],
  sectionKeys: readonly Key[] | null,
  problems: Problems,
  examples: ExampleCounter,
): Body<Key> {
  // most catalogue entries have no body at all: they need none of what reading one takes
  if (lines.every((line) => line.text.trim() === "")) return EMPTY_BODY;
  const r = new BlockReader(src, lines, problems, examples);
  const top: Block[] = [];
  const sections = new Map<Key, Block[]>();
  const sectionAt = new Map<Key, number>();
  const params: ParamDoc[] = [];
  const paramAt = new Map<string, number>();
  const seealso: SeeAlsoItem[] = [];
  let firstBlockAt: number | undefined;
  let target: Block[] = top;
  let section: Key | null = null;
  let sectioned = false;
  const push = (block: Block | null, at: number): void => {
    if (block === null) return;
    if (target === top) firstBlockAt ??= at;
    target.push(block);
  };
  while (!r.done) {
    const line = r.peek()!;
    const kind = r.kind();
    const at = r.startOf(line);
    if (kind === "blank") {
      r.take();
      continue;
    }
    if (kind === "heading") {
      r.take();
      const level = headingLevel(line.text.trim());
      if (level === 1) {
        r.fail(
          "title-heading",
          at,
          "le titre dans le champ title:, et ## ou ### dans le corps",
          quote(line.text.trim()),
        );
      } else {
        r.fail(
          "deep-heading",
          at,
          "## pour une section, ### pour une sous-section",
          quote(line.text.trim()),
        );
      }
      continue;
    }
    if (kind === "section") {
      r.take();
      sectioned = true;
      section = null;
      // what follows a heading that cannot be read is read, and then left out
      target = [];
      const key = line.text.trim().slice(2).trim();
      if (sectionKeys === null) {
        r.fail(
          "section-not-allowed",
          at,
          "des sections ## seulement sur les entrées de référence et les pages de classe",
          quote(line.text.trim()),
        );
        continue;
      }
      const known = sectionKeys.find((k) => k === key);
      if (known === undefined) {
        r.fail(
          "unknown-section",
          at + line.text.trim().indexOf(key),
          `une des sections ${sectionKeys.join(", ")}`,
          quote(key),
        );
        continue;
      }
      const first = sectionAt.get(known);
      if (first !== undefined) {
        r.fail(
          "duplicate-section",
          at,
          `une seule section ## ${known} (la première est à la ligne ${src.place(first).line})`,
          quote(line.text.trim()),
        );
        continue;
      }
      sections.set(known, target);
      sectionAt.set(known, at);
      section = known;
      continue;
    }
    if (kind === "open" && openerParts(line.text).word === "usernote") {
      r.readBlock(TOP);
      continue;
    }
    if (section === "parameters") {
      readParameterLine(r, params, paramAt);
      continue;
    }
    if (section === "seealso") {
      readSeeAlsoLine(r, seealso);
      continue;
    }
    if (sectionKeys !== null && !sectioned) {
      // a page of sections opens with one; say so once and read on
      r.fail(
        "text-before-section",
        line.start + indentOf(line.text),
        `une section d'abord, comme ## ${sectionKeys[0] ?? ""}`,
        quote(line.text.trim()),
      );
      sectioned = true;
      target = [];
    }
    if (kind === "subsection") {
      push(readSubsection(r), at);
      continue;
    }
    push(r.readBlock(TOP), at);
  }
  return {
    blocks: top,
    firstBlockAt,
    sections,
    sectionAt,
    params,
    paramAt,
    seealso,
    notes: r.notes,
    chosenAnchors: r.chosenAnchors,
  };
}
