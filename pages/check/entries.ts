// The index data file against the pages it names.
//
// Which entries are a page's own: an entry either documents its page (its name is the page's Entry
// name, its description the page's Title) or the sources declare it for another entry's page (a
// property that leads to its getter, a topic that leads to a chapter). When the caller knows the
// declared names, every other entry must be its page's own, and a name that is not the page's
// Entry name is a fault. Without that list, an entry counts as its page's own when the page is a
// Reference entry whose Entry name is the entry's name; only its description is then held to the
// page.
//
// Names are compared decoded, since the Entry name on the page is the page's own text and the
// index spells the same name in character references. Descriptions are compared as stored: the
// `title` element's text as written in the file against the stored description, both
// Entity-encoded, so that a different spelling of the same letter is a fault too. Of a Title that
// runs over several lines, the description holds the first line.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { IndexFormatError } from "../../index/errors.ts";
import { checkIndexEntries } from "../../index/invariants.ts";
import { compareNames } from "../../index/order.ts";
import { load_function_index } from "../../index/reader.ts";
import type { FunctionIndex } from "../../index/types.ts";
import { violation, type Report } from "./order.ts";
import { decodeText } from "./html.ts";
import type { PageFacts } from "./page.ts";

export const INDEX_FILE = "velmodoc_fr";

/** Checks the index data file and returns its text, or null when it is missing. */
export function checkIndex(
  dir: string,
  facts: ReadonlyMap<string, PageFacts>,
  declaredEntries: ReadonlySet<string> | undefined,
  report: Report,
): string | null {
  const path = join(dir, INDEX_FILE);
  if (!existsSync(path)) {
    report(violation("index-file", INDEX_FILE, "the index data file is missing"));
    return null;
  }
  // The file is 7-bit ASCII; read byte for byte, a stray byte still shows as itself.
  const text = readFileSync(path, "latin1");
  let index;
  try {
    index = load_function_index(text, INDEX_FILE);
  } catch (error) {
    if (error instanceof IndexFormatError) {
      const first = error.message.split("\n")[0] ?? "";
      const prefix = `${INDEX_FILE}, line ${error.line}, column ${error.column}: `;
      const message = first.startsWith(prefix) ? first.slice(prefix.length) : first;
      report({
        ...violation("index-file", INDEX_FILE, message),
        line: error.line,
        column: error.column,
      });
    } else {
      const message = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
      report(violation("index-file", INDEX_FILE, message));
    }
    return text;
  }
  checkInvariants(index, report);

  const {
    nom_fonction: names,
    fichier_fonction: files,
    description_fonction: descriptions,
  } = index;
  names.forEach((name, i) => {
    const file = files[i] ?? "";
    const description = descriptions[i] ?? "";
    const at = { href: file };
    const page = facts.get(file);
    if (page === undefined) {
      report(
        violation("index-page", INDEX_FILE, `the entry "${name}" names no page of the set`, at),
      );
      return;
    }
    const plain = decodeText(name);
    let own: boolean;
    if (declaredEntries === undefined) {
      own = page.kind === "refentry" && page.entryName === plain;
    } else {
      if (declaredEntries.has(name) || declaredEntries.has(plain)) return;
      own = false;
      if (page.kind !== "refentry" || page.entryName === null) {
        report(
          violation(
            "index-name",
            INDEX_FILE,
            `the entry "${name}" names a page that is not a Reference entry`,
            at,
          ),
        );
      } else if (page.entryName !== plain) {
        const message = `the entry "${name}" names a page whose Entry name is "${page.entryName}"`;
        report(violation("index-name", INDEX_FILE, message, at));
      } else {
        own = true;
      }
    }
    if (!own || page.title === null) return;
    const firstLine = page.title.split(/\r\n|\r|\n/)[0] ?? "";
    if (description !== firstLine) {
      const message = `the description of "${name}" is "${description}" where the page's Title reads "${firstLine}"`;
      report(violation("index-description", INDEX_FILE, message, at));
    }
  });
  return text;
}

/** What the start screen relies on: the entries an index may hold, in the order of their names. */
function checkInvariants(index: FunctionIndex, report: Report): void {
  const names = index.nom_fonction;
  const entries = names.map((name, i) => ({
    name,
    file: index.fichier_fonction[i] ?? "",
    description: index.description_fonction[i] ?? "",
  }));
  for (const problem of checkIndexEntries(entries)) {
    report(violation("index-entry", INDEX_FILE, problem.message));
  }
  for (let i = 1; i < names.length; i++) {
    const before = names[i - 1]!;
    const name = names[i]!;
    if (compareNames(before, name) > 0) {
      report(
        violation(
          "index-order",
          INDEX_FILE,
          `the entry "${name}" at position ${i} stands after "${before}"; entries stand in natural upper-case order of their names`,
        ),
      );
    }
  }
}
