// The check of a whole built page set: every page read back from the folder, decoded and parsed
// once, then held against the others, the tree and the index data file.

import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { checkLabels, checkSectionLists } from "./agree.ts";
import { checkIndex } from "./entries.ts";
import type { Place } from "./html.ts";
import { checkOrder, violation } from "./order.ts";
import { listPages } from "./folder.ts";
import { STYLESHEETS, type PageFacts, type PageResult } from "./page.ts";
import { CheckPool, inWorkers } from "./pool.ts";
import { makeReport, type CheckReport, type Pending, type Violation } from "./report.ts";
import { checkStartScreen } from "./start.ts";
import { runTask, type PlaceResult } from "./tasks.ts";

export { CHECK_CODES, formatReport, formatViolation, summaryLine } from "./report.ts";
export type { CheckCode, CheckReport, Violation } from "./report.ts";
export { INDEX_FILE } from "./entries.ts";
export { CheckPool, inWorkers, shareOut } from "./pool.ts";
export type { PageResult } from "./page.ts";

export interface CheckOptions {
  /**
   * Names of the index entries that the sources declare for another entry's page: they are held
   * to no page's Entry name or Title. Plain or Entity-encoded, either is matched. Without it, only
   * the entries whose name is their page's Entry name are held to the page.
   */
  readonly declaredEntries?: ReadonlySet<string>;
}

export interface ParallelOptions extends CheckOptions {
  /** worker threads to read the pages with; defaultThreads() unless given */
  readonly threads?: number;
}

const PAGE_FILE = /^[A-Za-z0-9._-]+\.html$/;

/** Below this many pages, starting workers costs more than it saves. */
const PARALLEL_FROM = 500;

/** Checks the built folder `dir`, in the calling thread. Throws only when `dir` is not a folder. */
export function checkSite(dir: string, options: CheckOptions = {}): CheckReport {
  const files = listPages(dir);
  const results = runTask({ kind: "read", dir, files });
  const { found, links } = checkAcross(dir, options, results);
  const wanted = wantedPlaces(found);
  const places = wanted.length === 0 ? [] : runTask({ kind: "place", dir, pages: wanted });
  return makeReport(results.length, links, placed(found, places));
}

/**
 * The worker threads the check reads pages with by default: VELMO_THREADS when it is set to a whole
 * number, else one fewer than the processors, up to `most`.
 */
export function defaultThreads(most = 8): number {
  const asked = Number(process.env["VELMO_THREADS"]);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.min(most, Math.max(1, availableParallelism() - 1));
}

/** Checks the built folder `dir` as `checkSite` does, reading the pages in worker threads. */
export async function checkSiteInParallel(
  dir: string,
  options: ParallelOptions = {},
): Promise<CheckReport> {
  const threads = options.threads ?? defaultThreads();
  const files = listPages(dir);
  if (threads <= 1 || (options.threads === undefined && files.length < PARALLEL_FROM)) {
    return checkSite(dir, options);
  }
  const pool = await CheckPool.start(threads);
  try {
    const results = await inWorkers(pool, files, (part) => ({
      kind: "read" as const,
      dir,
      files: part,
    }));
    return await finishCheck(dir, options, results, pool);
  } finally {
    await pool.close();
  }
}

/**
 * The checks across the pages of `dir`, from the results of reading each page (in the order of
 * their file names), and the places of the faults found. The pages that `dir` holds beyond those
 * results are read first, so that nothing in the folder goes unchecked.
 */
export async function finishCheck(
  dir: string,
  options: CheckOptions,
  read: readonly PageResult[],
  pool: CheckPool,
): Promise<CheckReport> {
  const known = new Set(read.map((r) => r.facts.file));
  const extra = listPages(dir).filter((file) => !known.has(file));
  const more =
    extra.length === 0
      ? []
      : await inWorkers(pool, extra, (part) => ({ kind: "read" as const, dir, files: part }));
  const results = more.length === 0 ? read : byFile([...read, ...more]);
  const { found, links } = checkAcross(dir, options, results);
  const wanted = wantedPlaces(found);
  const places =
    wanted.length === 0
      ? []
      : await inWorkers(pool, wanted, (part) => ({ kind: "place" as const, dir, pages: part }));
  return makeReport(results.length, links, placed(found, places));
}

/** Results in the order of their file names, as the folder lists them. */
export function byFile(results: readonly PageResult[]): PageResult[] {
  return [...results].sort((a, b) =>
    a.facts.file < b.facts.file ? -1 : a.facts.file > b.facts.file ? 1 : 0,
  );
}

function checkAcross(
  dir: string,
  options: CheckOptions,
  results: readonly PageResult[],
): { found: Pending[]; links: number } {
  const found: Pending[] = [];
  const report = (v: Pending): void => {
    found.push(v);
  };
  const facts = new Map<string, PageFacts>();
  let links = 0;
  for (const { facts: page, violations } of results) {
    if (!PAGE_FILE.test(page.file)) {
      report(
        violation(
          "template",
          page.file,
          'the file name is not a page file name: letters, digits, ".", "_" and "-"',
        ),
      );
    }
    facts.set(page.file, page);
    found.push(...violations);
    links += page.links;
  }

  for (const sheet of STYLESHEETS) {
    if (!existsSync(join(dir, sheet))) {
      report(violation("stylesheet", sheet, "the stylesheet that every page names is missing"));
    }
  }

  for (const [file, page] of facts) {
    for (const link of page.pageLinks) {
      const target = link.file === null ? undefined : facts.get(link.file);
      if (target === undefined) {
        report(violation("missing-page", file, "the link names a page that does not exist", link));
      } else if (link.anchor !== null && !target.anchors.has(link.anchor)) {
        report(
          violation(
            "missing-anchor",
            file,
            `the page ${link.file ?? ""} has no anchor "${link.anchor}"`,
            link,
          ),
        );
      }
    }
  }

  const tree = checkOrder(facts, report);
  checkSectionLists(facts, tree, report);
  checkLabels(facts, tree, report);
  const indexText = checkIndex(dir, facts, options.declaredEntries, report);
  checkStartScreen(dir, indexText, report);
  return { found, links };
}

/** The pages whose faults point at elements, with those elements. */
function wantedPlaces(found: readonly Pending[]): [string, number[]][] {
  const wanted = new Map<string, Set<number>>();
  for (const v of found) {
    if (v.element === undefined || v.element < 0) continue;
    let set = wanted.get(v.page);
    if (set === undefined) wanted.set(v.page, (set = new Set()));
    set.add(v.element);
  }
  return [...wanted].map(([page, set]) => [page, [...set]]);
}

function placed(found: readonly Pending[], places: PlaceResult): Violation[] {
  const byPage = new Map<string, Map<number, Place>>();
  for (const [page, list] of places) byPage.set(page, new Map(list));
  return found.map(({ element, ...v }) => {
    const at = element === undefined ? undefined : byPage.get(v.page)?.get(element);
    return at === undefined ? v : { ...v, line: at.line, column: at.column };
  });
}
