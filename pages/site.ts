// What the build asks of the page writer: a checked set of pages, each page's bytes, the Reading
// order, the index data file and the stylesheets.
//
// The model comes from the reader, which holds every rule of the sources; what can still fail
// here is that a name or a link leads nowhere, or that the index data file cannot hold an entry.
// Both are told in the reader's error type, at the place of the sources that causes them.

import { readFileSync } from "node:fs";
import { IndexInvariantError, type IndexProblemCode } from "../index/errors.ts";
import type { IndexEntry } from "../index/types.ts";
import { writeFunctionIndex } from "../index/writer.ts";
import { encodeLabel, toWindows1252 } from "./encoding.ts";
import { highlightExample } from "./highlight/render.ts";
import { Links } from "./links.ts";
import type { Manual, Page, SourceRef } from "./model.ts";
import { buildNavigation } from "./navigation.ts";
import type { Navigation } from "./navigation.ts";
import { renderNoteText } from "./notes-text.ts";
import { byPlace, linesOf, ManualSourceError, sourceError } from "./sources/errors.ts";
import { consulting, type Consulted } from "./writer/consulted.ts";
import { pageContext } from "./writer/context.ts";
import type { Renderers } from "./writer/context.ts";
import { writePage } from "./writer/page.ts";
import { STYLESHEETS } from "./writer/template.ts";

export { ManualSourceError } from "./sources/errors.ts";

export interface PageSet {
  readonly manual: Manual;
  readonly links: Links;
  readonly navigation: Navigation;
  readonly renderers: Renderers;
}

const RENDERERS: Renderers = { highlightExample, renderNoteText };

/** Resolves every name and link and walks the tree; throws ManualSourceError with every fault. */
export function preparePages(manual: Manual, renderers: Renderers = RENDERERS): PageSet {
  const links = new Links(manual);
  const navigation = buildNavigation(manual);
  const errors = links.check();
  if (errors.length > 0) {
    throw new ManualSourceError(errors.sort(byPlace(manual.sources.keys())));
  }
  return { manual, links, navigation, renderers };
}

/** The questions of the link module whose answers depend on their arguments alone. */
const PURE_LINKS: ReadonlySet<string> = new Set(["file", "href"]);

/** Watches what the writer asks of the rest of the manual, page by page (writer/consulted.ts). */
export class Watched {
  readonly now: { current: Consulted | undefined } = { current: undefined };
  readonly links: Links;
  readonly navigation: Navigation;

  constructor(set: PageSet) {
    this.links = consulting(set.links, this.now, PURE_LINKS);
    this.navigation = consulting(set.navigation, this.now);
  }
}

/**
 * The page's text, every character one that Windows-1252 holds: one byte each. With `watched`,
 * `consulted` is told what the writer asked of the rest of the manual.
 */
export function pageText(
  set: PageSet,
  id: string,
  watched?: { readonly by: Watched; readonly consulted: Consulted },
): string {
  const page = set.manual.pages.get(id);
  if (page === undefined) throw new Error(`no page with the id "${id}" in the manual`);
  const links = watched === undefined ? set.links : watched.by.links;
  const navigation = watched === undefined ? set.navigation : watched.by.navigation;
  if (watched !== undefined) watched.by.now.current = watched.consulted;
  try {
    return writePage(pageContext(page, links, navigation, set.renderers));
  } catch (error) {
    throw pageFault(page, error);
  } finally {
    if (watched !== undefined) watched.by.now.current = undefined;
  }
}

/** A fault of the writer on one page, told at the page's place in the sources. */
export function pageFault(page: Page, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(
    `${page.at.file}:${page.at.line}: the page "${page.id}" cannot be written: ${message}`,
    {
      cause: error,
    },
  );
}

/** The page's Windows-1252 bytes. */
export function renderPage(set: PageSet, id: string): Buffer {
  const text = pageText(set, id);
  try {
    return toWindows1252(text);
  } catch (error) {
    throw pageFault(set.manual.pages.get(id)!, error);
  }
}

/** Every page, parents before children: the order of the Navigation bars. */
export function readingOrder(set: PageSet): readonly string[] {
  return set.navigation.order;
}

/** An index entry and the places of the sources its name and its description come from. */
interface SourcedEntry {
  readonly entry: IndexEntry;
  readonly nameAt: SourceRef;
  readonly descriptionAt: SourceRef;
}

function sourcedEntries(set: PageSet): SourcedEntry[] {
  const { manual, links } = set;
  const declared = new Set(manual.declaredEntries.map((d) => d.page));
  const out: SourcedEntry[] = [];
  for (const id of set.navigation.order) {
    const page = manual.pages.get(id);
    if (page?.kind !== "refentry" || declared.has(id)) continue;
    out.push({
      entry: {
        name: encodeLabel(page.entryName),
        file: links.file(id),
        description: encodeLabel(page.purpose.firstLine),
      },
      nameAt: page.at,
      descriptionAt: page.purpose.at,
    });
  }
  for (const d of manual.declaredEntries) {
    out.push({
      entry: {
        name: encodeLabel(d.name),
        file: links.file(d.page),
        description: encodeLabel(d.description),
      },
      nameAt: d.at,
      descriptionAt: d.descriptionAt,
    });
  }
  return out;
}

/**
 * One entry for each Reference entry, then the entries the sources declare; a page that a
 * declared entry names gives up its own. Names and descriptions are Entity-encoded text.
 */
export function indexEntries(set: PageSet): IndexEntry[] {
  return sourcedEntries(set).map((e) => e.entry);
}

/** What an index data file cannot hold, said for the author who wrote the entry. */
const INDEX_EXPECTED: Readonly<Record<IndexProblemCode, string>> = {
  empty: "un nom et une description non vides",
  not_printable_ascii: "des lettres que l'index sait écrire",
  tag: "du texte sans balise",
  double_quote: "du texte que l'index sait écrire",
  less_than: "du texte que l'index sait écrire",
  greater_than: "du texte que l'index sait écrire",
  bare_ampersand: "du texte que l'index sait écrire",
  unknown_reference: "des lettres dont l'index connaît la référence (é, è, à, ê, î, œ, É, ç, ù…)",
  bad_file_name: "un id de page fait de lettres, de chiffres, de . - et _",
  repeated_name: "un nom que l'index n'a pas déjà",
  repeated_name_ignoring_case: "un nom que l'index n'a pas déjà, sans tenir compte de la casse",
  repeated_file: "une page que nomme une seule entrée",
};

/**
 * The index data file of the set and the number of its entries; throws ManualSourceError at the
 * sources of an entry the file cannot hold.
 */
export function indexFile(set: PageSet): { text: string; entries: number } {
  const sourced = sourcedEntries(set);
  try {
    return { text: writeFunctionIndex(sourced.map((e) => e.entry)), entries: sourced.length };
  } catch (error) {
    if (!(error instanceof IndexInvariantError)) throw error;
    const lineAt = linesOf(set.manual.sources);
    const errors = error.problems.map((p) => {
      const { entry, nameAt, descriptionAt } = sourced[p.entry]!;
      const at = p.field === "description" ? descriptionAt : nameAt;
      const found = p.field === "description" ? entry.description : entry.name;
      return sourceError(
        "index-entry-refused",
        at,
        INDEX_EXPECTED[p.code],
        `« ${found} »`,
        lineAt(at.file, at.line),
      );
    });
    throw new ManualSourceError(errors.sort(byPlace(set.manual.sources.keys())));
  }
}

const STYLE_FILES: Readonly<Record<(typeof STYLESHEETS)[number], string>> = {
  [STYLESHEETS[0]]: "theme-base.css",
  [STYLESHEETS[1]]: "theme-medium.css",
  [STYLESHEETS[2]]: "style.css",
};

/** The three stylesheets that every page names, by their paths in `www`. */
export function stylesheets(): { path: string; css: string }[] {
  return STYLESHEETS.map((path) => ({
    path,
    css: readFileSync(new URL(`./styles/${STYLE_FILES[path]}`, import.meta.url), "utf8"),
  }));
}
