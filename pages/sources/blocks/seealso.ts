// The section "## seealso" of a Reference entry: one related entry or page per line.
//
//   seealso := (blank | "- " ("{fn " name "}" | "{method " name "}" | "{link " page "|" words "}") NL)*

import type { SeeAlsoItem } from "../../model.ts";
import { quote } from "../errors.ts";
import { indentOf } from "./lines.ts";
import { TOP, type BlockReader } from "./reader.ts";

const FORM = "une ligne « - {fn nom} », « - {method Classe::nom} » ou « - {link page|mots} »";

export function readSeeAlsoLine(r: BlockReader, items: SeeAlsoItem[]): void {
  const kind = r.kind();
  const line = r.take();
  if (kind === "blank") return;
  if (kind !== "item") {
    r.fail("seealso-item", r.startOf(line), FORM, quote(line.text.trim()));
    if (kind === "open") {
      // step back onto the opener so that the whole container is skipped
      r.back();
      r.skipContainer(TOP);
    }
    return;
  }
  const dash = indentOf(line.text);
  const text = line.text.slice(dash + 1);
  const at = line.start + dash + 1 + indentOf(text);
  const before = r.problems.count;
  const inlines = r.inlineOf(text.trim(), at, { prose: true });
  if (r.problems.count > before) return;
  const only = inlines.length === 1 ? inlines[0] : undefined;
  if (only?.t === "function" || only?.t === "method") {
    items.push({ t: "entry", name: only.name, nopage: only.nopage, at: only.at });
  } else if (only?.t === "link") {
    items.push(
      only.anchor === undefined
        ? { t: "page", page: only.page, children: only.children, at: only.at }
        : { t: "page", page: only.page, anchor: only.anchor, children: only.children, at: only.at },
    );
  } else {
    r.fail("seealso-item", at, FORM, quote(text.trim()));
  }
}
