// A sub-section: a titled part of prose, up to the next heading or the end of the page.
//
//   subsection := "### " title [" {#" anchor "}"] NL block*

import type { Block } from "../../model.ts";
import { quote } from "../errors.ts";
import { ANCHOR } from "../names.ts";
import { indentOf } from "./lines.ts";
import { TOP, type BlockReader } from "./reader.ts";

/**
 * The anchor group takes anything but "}", even nothing, so a malformed anchor is still split from
 * the title and tested against ANCHOR later: "Foo {#1x}" gives "Foo" and "1x".
 */
const HEADING_ANCHOR = /^(.*?)\s*\{#([^}]*)\}$/;

export function readSubsection(r: BlockReader): Block | null {
  const line = r.take();
  const lead = indentOf(line.text);
  const hashes = line.text.slice(lead, lead + 3);
  const rest = line.text.slice(lead + hashes.length).trim();
  // The search starts past the hashes: in "  ### Foo" it starts at 5 and finds the title at 6,
  // counted from the line's start.
  const restAt = line.start + line.text.indexOf(rest, lead + hashes.length);
  const blocks: Block[] = [];
  // Stops before the next heading without taking it, which leaves that line to the caller.
  const readBlocks = (): void => {
    while (!r.done) {
      const kind = r.kind();
      if (kind === "section" || kind === "subsection" || kind === "heading") break;
      const block = r.readBlock(TOP);
      if (block !== null) blocks.push(block);
    }
  };
  if (rest === "") {
    r.fail(
      "heading-without-title",
      line.start + lead,
      "### et un titre, et si l'on veut {#ancre} à la fin",
      quote(line.text.trim()),
    );
    // The body is still read, then dropped, so its own faults are told and the reader ends at the
    // next heading.
    readBlocks();
    return null;
  }
  const anchored = HEADING_ANCHOR.exec(rest);
  const titleText = anchored?.[1] ?? rest;
  const title = r.inlineOf(titleText, restAt);
  const id = anchored?.[2];
  if (id !== undefined) r.chosenAnchors = true;
  if (id !== undefined && !ANCHOR.test(id)) {
    r.fail(
      "bad-anchor",
      restAt + rest.lastIndexOf("{#") + 2,
      "une ancre qui commence par une lettre, faite de lettres, de chiffres, de . - _ et :",
      id === "" ? "rien" : quote(id),
    );
  }
  readBlocks();
  const at = r.src.place(line.start + lead);
  // A malformed anchor costs only the id; title and blocks are kept.
  return id === undefined || !ANCHOR.test(id)
    ? { t: "subsection", title, blocks, at }
    : { t: "subsection", id, title, blocks, at };
}
