// The forms of names and ids, each written once for every stage that reads one.
//
//   ident      := letter-or-_ (letter | digit | _)*            ASCII
//   qualified  := ident ("\" ident)*                            Ds\Vector, MongoDB\BSON\toJSON
//   function   := qualified
//   method     := qualified "::" ident                          Ds\Vector::push
//   class      := qualified
//   entry name := function | method
//   page id    := letter (letter | digit | "." | "-" | "_"){2,64}, never "index" in any case
//   anchor     := letter (letter | digit | "." | "-" | "_" | ":")*   an id that HTML 4 takes

const IDENT = "[A-Za-z_][A-Za-z0-9_]*";
const QUALIFIED = `${IDENT}(?:\\\\${IDENT})*`;

export const FUNCTION_NAME = new RegExp(`^${QUALIFIED}$`);
export const METHOD_NAME = new RegExp(`^${QUALIFIED}::${IDENT}$`);
export const CLASS_NAME = FUNCTION_NAME;
export const ENTRY_NAME = new RegExp(`^${QUALIFIED}(?:::${IDENT})?$`);
/** the type names of synopses and of {type …}: a class name, or a word such as int */
export const TYPE_NAME = /^\\?[A-Za-z_][A-Za-z0-9_]*(?:\\[A-Za-z_][A-Za-z0-9_]*)*$/;
/** a parameter or directive name as {param …} names it, letters beyond ASCII allowed */
export const PARAM_NAME = /^[A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_\u00C0-\uFFFF]*$/;

export const PAGE_ID = /^[A-Za-z][A-Za-z0-9._-]{2,64}$/;
/** the start screen's own file: no page may take its name */
export const RESERVED_IDS: ReadonlySet<string> = new Set(["index"]);
const RESERVED_LENGTH = "index".length;
export const ANCHOR = /^[A-Za-z][A-Za-z0-9._:-]*$/;
/** the ids of constants and directives, which stand after "constant." and "ini." */
export const ITEM_ID = /^[A-Za-z0-9._-]+$/;

export const PAGE_ID_FORM =
  "un id de 3 à 65 caractères qui commence par une lettre, fait de lettres, de chiffres, de . - et _";

/** Why `id` cannot be a page id, or null when it can. */
export function pageIdFault(id: string): "bad-id" | "reserved-id" | null {
  if (!PAGE_ID.test(id)) return "bad-id";
  if (id.length === RESERVED_LENGTH && RESERVED_IDS.has(id.toLowerCase())) return "reserved-id";
  return null;
}

/** A page id and an optional anchor, as {xref …}, {link …} and @type write them. */
export function splitTarget(arg: string): { page: string; anchor?: string } | null {
  const hash = arg.indexOf("#");
  const page = hash < 0 ? arg : arg.slice(0, hash);
  if (!PAGE_ID.test(page)) return null;
  if (hash < 0) return { page };
  const anchor = arg.slice(hash + 1);
  if (!/^[A-Za-z0-9._:-]+$/.test(anchor)) return null;
  return { page, anchor };
}

/** Names are the same for the index and for mentions when they differ only in case. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}
