// What the lists of constants and of directives share: a container of items, each item a
// container that opens with its fields and goes on with its description.
//
//   list  := "::: " list-word NL (item)+ ":::"
//   item  := "::: " item-word " " name NL ("key: value" NL)* block* ":::"

import { quote } from "../errors.ts";
import { fieldKey, pieceOf, type Piece } from "../fields.ts";
import { ITEM_ID } from "../names.ts";
import type { Line } from "../text.ts";
import { openerParts } from "./lines.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

export interface ItemField {
  readonly value: string;
  readonly piece: Piece;
  readonly line: Line;
}

export type ItemFields = Map<string, ItemField>;

/** `key: value` lines right after an item's opener, up to the first line that is not one. */
export function readItemFields(r: BlockReader, allowed: readonly string[]): ItemFields {
  const fields: ItemFields = new Map();
  while (!r.done) {
    const line = r.peek()!;
    const key = fieldKey(line.text.trim());
    if (key === null || !allowed.includes(key)) break;
    const value = pieceOf(line, line.text.indexOf(":") + 1);
    if (fields.has(key)) {
      r.fail(
        "duplicate-field",
        r.startOf(line),
        `une seule ligne ${key}:`,
        quote(line.text.trim()),
      );
    } else fields.set(key, { value: value.text, piece: value, line });
    r.take();
  }
  return fields;
}

/** A field the item must have; null (and an error) when it is missing or empty. */
export function requireField(
  r: BlockReader,
  fields: ItemFields,
  key: string,
  opener: Opener,
): string | null {
  const field = fields.get(key);
  if (field === undefined || field.value === "") {
    r.fail(
      field === undefined ? "missing-field" : "empty-field",
      field === undefined ? opener.at : r.startOf(field.line),
      `une ligne « ${key}: … » juste après ::: ${opener.word}`,
      field === undefined ? "aucune" : "rien",
    );
    return null;
  }
  return field.value;
}

/** The id of an item's anchor: its `id:` field, else `fallback`; null when it is malformed. */
export function itemId(r: BlockReader, fields: ItemFields, fallback: string): string | null {
  const field = fields.get("id");
  if (field === undefined) return fallback;
  if (!ITEM_ID.test(field.value)) {
    r.fail(
      "bad-anchor",
      field.piece.at,
      "un id fait de lettres, de chiffres, de . - et _",
      quote(field.value),
    );
    return null;
  }
  return field.value;
}

/**
 * The items of a list of constants or directives; `readItem` reads one from its opener, and its
 * description with `itemScope`. An empty list, or one whose items all failed, gives null.
 */
export function readDefinitions<T>(
  r: BlockReader,
  opener: Opener,
  scope: Scope,
  itemWord: "constant" | "directive",
  readItem: (opener: Opener, itemScope: Scope) => T | null,
): T[] | null {
  r.noRest(opener);
  const itemScope: Scope = { depth: scope.depth + 1, outer: new Set([...scope.outer, itemWord]) };
  const items: T[] = [];
  let tried = 0;
  // a list whose content could not be read is a fault already told, not an empty list
  let content = false;
  for (;;) {
    const end = r.closesHere(opener, scope);
    if (end === "unclosed") return null;
    if (end === "close") {
      r.take();
      if (tried === 0) {
        if (content) return null;
        r.fail("empty-block", opener.at, `des ::: ${itemWord} dans ::: ${opener.word}`, "aucun");
        return null;
      }
      return items.length === 0 ? null : items;
    }
    const kind = r.kind();
    if (kind === "blank") {
      r.take();
      continue;
    }
    const line = r.peek()!;
    content = true;
    if (kind !== "open" || openerParts(line.text).word !== itemWord) {
      r.fail(
        "definitions-content",
        r.startOf(line),
        `::: ${itemWord} et un nom, puis « ::: »`,
        quote(line.text.trim()),
      );
      if (kind === "open") r.skipContainer(scope);
      else r.take();
      continue;
    }
    tried++;
    const item = readItem(r.opener(r.take()), itemScope);
    if (item !== null) items.push(item);
  }
}

/** A name of the item's own form; false (and an error) when it is not. */
export function checkItemName(
  r: BlockReader,
  opener: Opener,
  form: RegExp,
  example: string,
): boolean {
  if (form.test(opener.rest)) return true;
  r.fail(
    "bad-block-name",
    opener.restAt,
    `::: ${opener.word} et un nom, comme ${example}`,
    opener.rest === "" ? "rien" : quote(opener.rest),
  );
  return false;
}
