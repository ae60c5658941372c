// The check of a whole built page set: every page read back from the folder, decoded and parsed
// once, then held against the others, the tree and the index data file.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { checkLabels, checkSectionLists } from "./agree.ts";
import { checkIndex } from "./entries.ts";
import { checkOrder, violation } from "./order.ts";
import { readPage, START_SCREEN, STYLESHEETS, type PageFacts } from "./page.ts";
import { makeReport, type CheckReport, type Violation } from "./report.ts";

export { CHECK_CODES, formatReport, formatViolation, summaryLine } from "./report.ts";
export type { CheckCode, CheckReport, Violation } from "./report.ts";
export { INDEX_FILE } from "./entries.ts";

export interface CheckOptions {
  /**
   * Names of the index entries that the sources declare for another entry's page: they are held
   * to no page's Entry name or Title. Plain or Entity-encoded, either is matched. Without it, only
   * the entries whose name is their page's Entry name are held to the page.
   */
  readonly declaredEntries?: ReadonlySet<string>;
}

const PAGE_FILE = /^[A-Za-z0-9._-]+\.html$/;

/** Checks the built folder `dir`. Throws only when `dir` is not a folder that can be read. */
export function checkSite(dir: string, options: CheckOptions = {}): CheckReport {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new Error(`${dir}: no such folder`);
  const found: Violation[] = [];
  const report = (v: Violation): void => {
    found.push(v);
  };

  const files = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".html") && e.name !== START_SCREEN)
    .map((e) => e.name)
    .sort();

  const facts = new Map<string, PageFacts>();
  let links = 0;
  for (const file of files) {
    if (!PAGE_FILE.test(file)) {
      report(
        violation(
          "template",
          file,
          'the file name is not a page file name: letters, digits, ".", "_" and "-"',
        ),
      );
    }
    const result = readPage(file, readFileSync(join(dir, file)));
    facts.set(file, result.facts);
    found.push(...result.violations);
    links += result.facts.links;
  }

  if (!existsSync(join(dir, START_SCREEN))) {
    report(
      violation(
        "missing-page",
        START_SCREEN,
        "the start screen, where every first breadcrumb leads, is missing",
      ),
    );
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
  checkIndex(dir, facts, options.declaredEntries, report);

  return makeReport(facts.size, links, found);
}
