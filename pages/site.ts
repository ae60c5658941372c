// What the build asks of the page writer: a checked set of pages, each page's bytes, the Reading
// order, the entries of the function index and the stylesheets.

import { readFileSync } from "node:fs";
import type { IndexEntry } from "../index/types.ts";
import { encodeLabel, toWindows1252 } from "./encoding.ts";
import { highlightExample } from "./highlight/render.ts";
import { Links, ManualLinkError } from "./links.ts";
import type { LinkProblem } from "./links.ts";
import type { Manual, Page } from "./model.ts";
import { buildNavigation } from "./navigation.ts";
import type { Navigation } from "./navigation.ts";
import { renderNoteText } from "./notes-text.ts";
import { pageContext } from "./writer/context.ts";
import type { Renderers } from "./writer/context.ts";
import { badDate } from "./writer/notes.ts";
import { writePage } from "./writer/page.ts";
import { STYLESHEETS } from "./writer/template.ts";

export { ManualLinkError } from "./links.ts";
export type { LinkProblem } from "./links.ts";

export interface PageSet {
  readonly manual: Manual;
  readonly links: Links;
  readonly navigation: Navigation;
  readonly renderers: Renderers;
}

const RENDERERS: Renderers = { highlightExample, renderNoteText };

/**
 * A page id becomes a file name beside the start screen and an HTML id: letters, digits, ".",
 * "-" and "_", starting with a letter, so that no id can reach outside the folder.
 */
const PAGE_ID = /^[A-Za-z][A-Za-z0-9._-]*$/;
/** the start screen's own file */
const RESERVED_IDS = new Set(["index"]);

function pageProblems(page: Page): LinkProblem[] {
  const problems: LinkProblem[] = [];
  if (!PAGE_ID.test(page.id)) {
    problems.push({
      at: page.at,
      message: `the page id "${page.id}" cannot name a file; expected a letter, then letters, digits, ".", "-" or "_"`,
    });
  } else if (RESERVED_IDS.has(page.id.toLowerCase())) {
    problems.push({
      at: page.at,
      message: `the page id "${page.id}" is the start screen's file; expected another id`,
    });
  }
  for (const note of page.notes) {
    const bad = badDate(note.date);
    if (bad !== undefined) {
      problems.push({ at: note.at, message: `the note ${note.number} has a bad date: ${bad}` });
    }
  }
  return problems;
}

/** The entries of the function index with where each came from, before they are encoded. */
interface PlainEntry {
  readonly name: string;
  readonly page: string;
  readonly description: string;
  readonly at: Page["at"];
}

function plainEntries(manual: Manual, order: readonly string[]): PlainEntry[] {
  const declared = new Set(manual.declaredEntries.map((d) => d.page));
  const entries: PlainEntry[] = [];
  for (const id of order) {
    const page = manual.pages.get(id);
    if (page?.kind !== "refentry" || declared.has(id)) continue;
    // of a Purpose over several lines the index keeps the first
    const description = page.title.split("\n")[0]!;
    entries.push({ name: page.entryName, page: id, description, at: page.at });
  }
  for (const d of manual.declaredEntries) {
    entries.push({ name: d.name, page: d.page, description: d.description, at: d.at });
  }
  return entries;
}

/** The index names each page once and each name once, case aside; a description is one line. */
function entryProblems(entries: readonly PlainEntry[]): LinkProblem[] {
  const problems: LinkProblem[] = [];
  const names = new Map<string, PlainEntry>();
  const pages = new Map<string, PlainEntry>();
  for (const e of entries) {
    const key = e.name.toLowerCase();
    const sameName = names.get(key);
    if (sameName !== undefined) {
      problems.push({
        at: e.at,
        message: `the index entry "${e.name}" has the name of the entry for the page "${sameName.page}"; index names must differ also when case is ignored`,
      });
    } else names.set(key, e);
    const samePage = pages.get(e.page);
    if (samePage !== undefined) {
      problems.push({
        at: e.at,
        message: `the index entry "${e.name}" names the page "${e.page}", already named by the entry "${samePage.name}"; a page is named by one entry at most`,
      });
    } else pages.set(e.page, e);
    if (e.name.trim() === "" || e.description.trim() === "" || e.description.includes("\n")) {
      problems.push({
        at: e.at,
        message: `the index entry "${e.name}" needs a name and a description of one line, neither empty`,
      });
    }
  }
  return problems;
}

/** Builds the links and the navigation of the manual; throws ManualLinkError listing every problem. */
export function preparePages(manual: Manual, renderers: Renderers = RENDERERS): PageSet {
  const links = new Links(manual);
  const { navigation, problems } = buildNavigation(manual);
  problems.push(...links.check());
  for (const page of manual.pages.values()) problems.push(...pageProblems(page));
  problems.push(...entryProblems(plainEntries(manual, navigation.order)));
  if (problems.length > 0) throw new ManualLinkError(problems);
  return { manual, links, navigation, renderers };
}

function where(page: Page): string {
  const { file, line } = page.at;
  return `${file}:${line}`;
}

/** The page's Windows-1252 bytes. */
export function renderPage(set: PageSet, id: string): Buffer {
  const page = set.manual.pages.get(id);
  if (page === undefined) throw new Error(`no page with the id "${id}" in the manual`);
  try {
    return toWindows1252(writePage(pageContext(page, set.links, set.navigation, set.renderers)));
  } catch (error) {
    if (error instanceof ManualLinkError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${where(page)}: the page "${id}" cannot be written: ${message}`, {
      cause: error,
    });
  }
}

/** Every page, parents before children: the order of the Navigation bars. */
export function readingOrder(set: PageSet): readonly string[] {
  return set.navigation.order;
}

/**
 * One entry for each Reference entry, then the entries the sources declare; a page that a
 * declared entry names gives up its own. Names and descriptions are Entity-encoded text.
 */
export function indexEntries(set: PageSet): IndexEntry[] {
  return plainEntries(set.manual, set.navigation.order).map((e) => ({
    name: encodeLabel(e.name),
    file: set.links.file(e.page),
    description: encodeLabel(e.description),
  }));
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
