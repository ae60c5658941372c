// What the entries of an index data file must be, checked before a byte of it is written: the
// start screen puts names, descriptions and file names into markup as they stand, so whatever
// would break that markup, or a later lookup by name or by page, is refused here.

import type { IndexField, IndexProblem, IndexProblemCode } from "./errors.ts";
import type { IndexEntry } from "./types.ts";

/** The named character references that names and descriptions may hold. */
export const NAMED_REFERENCES = [
  "&eacute;",
  "&egrave;",
  "&agrave;",
  "&ecirc;",
  "&icirc;",
  "&oelig;",
  "&Eacute;",
  "&quot;",
  "&acirc;",
  "&ocirc;",
  "&ccedil;",
  "&ugrave;",
  "&rsquo;",
  "&gt;",
  "&iuml;",
  "&lt;",
  "&ucirc;",
] as const;

const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;
const AMPERSAND = 0x26;
const DOUBLE_QUOTE = 0x22;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const PAGE_SUFFIX = ".html";
const PAGE_FILE_NAME = /^[A-Za-z0-9._-]+$/;
/** What follows "<" in a tag, a closing tag, a comment or a declaration. */
const TAG_START = /^[A-Za-z/!?]/;
/** A reference of any kind, named or numeric, after its "&". */
const ANY_REFERENCE = /^#?[A-Za-z0-9]+;/;
const FIELD_LABELS: Readonly<Record<IndexField, string>> = {
  name: "name",
  file: "page file name",
  description: "description",
};

function shown(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    out +=
      code >= FIRST_PRINTABLE && code <= LAST_PRINTABLE
        ? char
        : `\\u{${code.toString(16).toUpperCase()}}`;
  }
  return `"${out}"`;
}

function characterName(text: string, at: number): string {
  const code = text.codePointAt(at) ?? 0;
  if (code === 0x0a || code === 0x0d) return "a line break";
  if (code === 0x09) return "a tab";
  return `U+${code.toString(16).toUpperCase().padStart(4, "0")}`;
}

/** ASCII case folding: the index is ASCII, and names must stay apart under it. */
function foldCase(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

type Report = (field: IndexField, code: IndexProblemCode, what: string) => void;

/** Problems of a name or a description: entity-encoded text on one line. */
function checkEncodedText(field: IndexField, text: string, report: Report): void {
  const label = FIELD_LABELS[field];
  const seen = new Set<IndexProblemCode>();
  const once = (code: IndexProblemCode, what: string): void => {
    if (seen.has(code)) return;
    seen.add(code);
    report(field, code, what);
  };
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const at = `at character ${i + 1}`;
    if (code < FIRST_PRINTABLE || code > LAST_PRINTABLE) {
      once(
        "not_printable_ascii",
        `${label} holds ${characterName(text, i)} ${at}; expected printable ASCII, with letters outside it written as character references`,
      );
    } else if (code === DOUBLE_QUOTE) {
      once("double_quote", `${label} holds a double quote ${at}; expected "&quot;"`);
    } else if (code === LESS_THAN) {
      if (TAG_START.test(text.slice(i + 1, i + 2))) {
        once("tag", `${label} holds a tag ${at}; expected text without markup`);
        const end = text.indexOf(">", i);
        if (end > i) i = end;
      } else {
        once("less_than", `${label} holds "<" ${at}; expected "&lt;"`);
      }
    } else if (code === GREATER_THAN) {
      once("greater_than", `${label} holds ">" ${at}; expected "&gt;"`);
    } else if (code === AMPERSAND) {
      const reference = NAMED_REFERENCES.find((r) => text.startsWith(r, i));
      if (reference !== undefined) {
        i += reference.length - 1;
      } else {
        const rest = text.slice(i + 1, i + 40);
        const other = ANY_REFERENCE.exec(rest);
        if (other !== null) {
          once(
            "unknown_reference",
            `${label} holds the reference "&${other[0]}" ${at}; expected one of ${NAMED_REFERENCES.join(" ")}`,
          );
          i += other[0].length;
        } else {
          once(
            "bare_ampersand",
            `${label} holds a bare "&" ${at}; expected one of ${NAMED_REFERENCES.join(" ")}`,
          );
        }
      }
    }
  }
}

function checkPageFileName(file: string, report: Report): void {
  const label = FIELD_LABELS.file;
  if (!PAGE_FILE_NAME.test(file)) {
    let i = 0;
    while (i < file.length && PAGE_FILE_NAME.test(file.charAt(i))) i++;
    const char = file.codePointAt(i) ?? 0;
    const what =
      char >= FIRST_PRINTABLE && char <= LAST_PRINTABLE
        ? `"${file.charAt(i)}"`
        : characterName(file, i);
    report(
      "file",
      "bad_file_name",
      `${label} holds ${what} at character ${i + 1}; expected only A-Z, a-z, 0-9, ".", "_" and "-", with no folder part`,
    );
  } else if (!file.endsWith(PAGE_SUFFIX)) {
    report("file", "bad_file_name", `${label} ${shown(file)} does not end in "${PAGE_SUFFIX}"`);
  } else if (file.length === PAGE_SUFFIX.length) {
    report("file", "bad_file_name", `${label} ${shown(file)} has nothing before "${PAGE_SUFFIX}"`);
  }
}

/**
 * Every problem of `entries` as the entries of one index data file, in the order of the entries;
 * a repeat is reported at its later entry. Order is not checked: the writer sorts.
 */
export function checkIndexEntries(entries: readonly IndexEntry[]): IndexProblem[] {
  const problems: IndexProblem[] = [];
  const byName = new Map<string, number>();
  const byFoldedName = new Map<string, number>();
  const byFile = new Map<string, number>();
  entries.forEach((entry, position) => {
    const report: Report = (field, code, what) => {
      problems.push({
        entry: position,
        name: entry.name,
        field,
        code,
        message: `entry at position ${position} ${shown(entry.name)}: ${what}`,
      });
    };
    const fields: readonly [IndexField, string][] = [
      ["name", entry.name],
      ["file", entry.file],
      ["description", entry.description],
    ];
    for (const [field, text] of fields) {
      if (text.length === 0) {
        report(field, "empty", `${FIELD_LABELS[field]} is empty; expected at least one character`);
      } else if (field === "file") {
        checkPageFileName(text, report);
      } else {
        checkEncodedText(field, text, report);
      }
    }
    if (entry.name.length > 0) {
      const same = byName.get(entry.name);
      const folded = foldCase(entry.name);
      const sameFolded = byFoldedName.get(folded);
      if (same !== undefined) {
        report(
          "name",
          "repeated_name",
          `name is already the name of the entry at position ${same}`,
        );
      } else if (sameFolded !== undefined) {
        report(
          "name",
          "repeated_name_ignoring_case",
          `name differs only in case from ${shown(entries[sameFolded]?.name ?? "")} at position ${sameFolded}`,
        );
      }
      if (same === undefined) byName.set(entry.name, position);
      if (sameFolded === undefined) byFoldedName.set(folded, position);
    }
    if (entry.file.length > 0) {
      const same = byFile.get(entry.file);
      if (same !== undefined) {
        report(
          "file",
          "repeated_file",
          `page file name ${shown(entry.file)} is already that of the entry at position ${same}`,
        );
      } else {
        byFile.set(entry.file, position);
      }
    }
  });
  return problems;
}
