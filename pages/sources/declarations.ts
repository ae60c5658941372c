// The statements that are no pages: index entries declared for another page, the pages of types,
// and the defaults of a file.
//
//   entry     := "@entry " name " -> " page-id " | " description NL
//   type      := "@type " type-name " -> " page-id ["#" anchor] NL
//   defaults  := "@defaults" NL ("parent: " id | "versions: " releases NL)*
//
// Each stands on its own: nothing but blank lines may follow it before the next statement. That
// the page of an entry or a type exists is found when links are resolved.

import type { DeclaredEntry, TypeTarget } from "../model.ts";
import type { Problems } from "./errors.ts";
import { quote } from "./errors.ts";
import { dropEmpty, readFields } from "./fields.ts";
import { DEFAULTS_FIELDS, parentOf, versionsOf, type Defaults, type KindContext } from "./kinds.ts";
import { pageIdFault, splitTarget } from "./names.ts";
import type { Statement } from "./statements.ts";
import type { Line, SourceText } from "./text.ts";

const ENTRY = /^(.+?)\s+->\s+(\S+)\s*(?:\|\s*(.*))?$/;
const TYPE = /^(\S+)\s+->\s+(\S+)\s*$/;
const TYPE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Lines after a statement that takes no body must be blank. */
function nothingAfter(
  src: SourceText,
  st: Statement,
  lines: readonly Line[],
  problems: Problems,
): void {
  const stray = lines.find((l) => l.text.trim() !== "");
  if (stray === undefined) return;
  problems.add(
    "text-after-statement",
    src.place(stray.start + (stray.text.length - stray.text.trimStart().length)),
    `une ligne vide après @${st.word}, puis une autre ligne d'en-tête`,
    quote(stray.text.trim()),
  );
}

export function readEntry(
  src: SourceText,
  st: Statement,
  problems: Problems,
): DeclaredEntry | null {
  nothingAfter(src, st, st.lines, problems);
  const m = ENTRY.exec(st.rest);
  if (m === null) {
    problems.add(
      "bad-entry",
      src.place(st.at),
      "« @entry nom -> id-de-page | description »",
      quote(st.header.text.trim()),
    );
    return null;
  }
  const [, name = "", page = "", description = ""] = m;
  const pageAt = st.restAt + st.rest.indexOf(page, name.length);
  if (pageIdFault(page) !== null) {
    problems.add(
      "bad-entry",
      src.place(pageAt),
      "l'id de la page où mène l'entrée, sans .html",
      quote(page),
    );
    return null;
  }
  if (description.trim() === "") {
    problems.add(
      "bad-entry",
      src.place(st.restAt + st.rest.length),
      "« | » et la description de l'entrée, sur la même ligne",
      "rien",
    );
    return null;
  }
  const descriptionAt = st.restAt + st.rest.lastIndexOf(description.trim());
  return {
    name,
    page,
    description: description.trim(),
    at: src.place(st.restAt),
    pageAt: src.place(pageAt),
    descriptionAt: src.place(descriptionAt),
  };
}

export function readType(
  src: SourceText,
  st: Statement,
  types: Map<string, TypeTarget>,
  problems: Problems,
): void {
  nothingAfter(src, st, st.lines, problems);
  const m = TYPE.exec(st.rest);
  if (m === null) {
    problems.add(
      "bad-type",
      src.place(st.at),
      "« @type nom -> id-de-page » ou « @type nom -> id-de-page#ancre »",
      quote(st.header.text.trim()),
    );
    return;
  }
  const [, name = "", targetText = ""] = m;
  const target = splitTarget(targetText);
  if (!TYPE_NAME.test(name) || target === null) {
    problems.add(
      "bad-type",
      src.place(st.restAt),
      "un nom de type comme mixed, puis -> et un id de page, avec si l'on veut #ancre",
      quote(st.rest),
    );
    return;
  }
  const first = types.get(name);
  if (first !== undefined) {
    problems.add(
      "duplicate-type",
      src.place(st.restAt),
      `une seule ligne @type par type (la première est en ${first.at.file}:${first.at.line})`,
      quote(name),
    );
    return;
  }
  types.set(name, {
    ...target,
    at: src.place(st.restAt + st.rest.indexOf(targetText, name.length)),
  });
}

/** The defaults that the pages after the statement take, up to the next @defaults. */
export function readDefaults(ctx: KindContext, st: Statement): Defaults {
  const { src, problems } = ctx;
  if (st.rest !== "") {
    problems.add(
      "unexpected-words",
      src.place(st.restAt),
      "@defaults seul sur sa ligne, puis ses champs",
      quote(st.rest),
    );
  }
  const { fields, next } = readFields(src, st.lines, 0, DEFAULTS_FIELDS, "@defaults", problems);
  dropEmpty(fields);
  nothingAfter(src, st, st.lines.slice(next), problems);
  const parent = fields.get("parent")?.[0];
  const versions = fields.get("versions")?.[0];
  const defaults: { parent?: typeof parent & object; versions?: typeof versions & object } = {};
  if (parent !== undefined && parentOf(ctx, parent) !== false) defaults.parent = parent;
  if (versions !== undefined && versionsOf(ctx, versions) !== null) defaults.versions = versions;
  return defaults;
}
