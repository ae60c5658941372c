// The manual of manual/, as `npm run build` ships it, for the browser tests that open real pages;
// it is built once for all the tests that ask for it (see full-manual-testing.ts).

import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { load_function_index } from "../index/reader.ts";
import type { FunctionIndex } from "../index/types.ts";
import { INDEX_FILE } from "./build.ts";
import { builtManual } from "./full-manual-testing.ts";

export interface BuiltSample {
  /** the built www folder */
  readonly www: string;
  /** the page ids, in file name order */
  readonly pages: readonly string[];
  readonly index: FunctionIndex;
  /** the Page kind of each page, from its content element */
  readonly kinds: ReadonlyMap<string, string>;
  remove(): void;
}

const CONTENT_ELEMENT = /<div id="layout-content">\s*<div id="[^"]+" class="([^"]+)"/;

export async function buildSample(): Promise<BuiltSample> {
  const www = await builtManual();
  const pages = readdirSync(www)
    .filter((name) => name.endsWith(".html") && name !== "index.html")
    .map((name) => name.slice(0, -".html".length))
    .sort();
  const kinds = new Map<string, string>();
  for (const id of pages) {
    const page = readFileSync(join(www, `${id}.html`), "latin1");
    const kind = CONTENT_ELEMENT.exec(page)?.[1];
    if (kind === undefined) throw new Error(`${id}.html: no content element`);
    kinds.set(id, kind);
  }
  return {
    www,
    pages,
    kinds,
    index: load_function_index(readFileSync(join(www, INDEX_FILE), "latin1")),
    // the shared build stays for the next test file; a newer one replaces it
    remove: () => undefined,
  };
}

/** What a page may hold that the stylesheets must lay out, as it stands in its bytes. */
const FEATURES: readonly RegExp[] = [
  /class="velmocode"/,
  /class="cdata"/,
  /class="doctable table"/,
  /class="classsynopsis"/,
  /class="constructorsynopsis/,
  /class="methodsynopsis/,
  /<blockquote class="note"/,
  /class="warning"/,
  /class="caution"/,
  /class="informalexample"/,
  /class="itemizedlist"/,
  /chunklist_children/,
  /<dt id="constant\./,
  /<dt id="ini\./,
  /<acronym /,
  /id="allnotes"/,
  /<strong class="user">/,
  /rel="nofollow"/,
];
/** Of each kind, this many pages stand for it. */
const PER_KIND = 3;

/**
 * The pages that stand for the whole set, in file name order: the first few of each kind, the
 * first that holds each thing a page may hold, the largest, the one with the most notes and the
 * one with the longest title. The set grows to thousands of pages; these stay a few dozen.
 */
export function representativePages(sample: BuiltSample): string[] {
  const chosen = new Set<string>();
  const perKind = new Map<string, number>();
  const bytes = new Map<string, string>();
  for (const id of sample.pages) {
    const kind = sample.kinds.get(id)!;
    const taken = perKind.get(kind) ?? 0;
    if (taken < PER_KIND) {
      chosen.add(id);
      perKind.set(kind, taken + 1);
    }
    bytes.set(id, readFileSync(join(sample.www, `${id}.html`), "latin1"));
  }
  for (const feature of FEATURES) {
    const first = sample.pages.find((id) => feature.test(bytes.get(id)!));
    if (first !== undefined) chosen.add(first);
  }
  const most = (measure: (page: string) => number): string =>
    sample.pages.reduce((best, id) =>
      measure(bytes.get(id)!) > measure(bytes.get(best)!) ? id : best,
    );
  chosen.add(most((page) => page.length));
  chosen.add(most((page) => page.split('<div class="note">').length));
  chosen.add(most((page) => /<title>(.*)<\/title>/.exec(page)?.[1]?.length ?? 0));
  return sample.pages.filter((page) => chosen.has(page));
}

/** One page of each kind, the first in file name order. */
export function onePerKind(sample: BuiltSample): string[] {
  const seen = new Map<string, string>();
  for (const id of sample.pages) {
    const kind = sample.kinds.get(id)!;
    if (!seen.has(kind)) seen.set(kind, id);
  }
  return [...seen.values()];
}

/** The targets of the links of a Result list, in order. */
export function resultTargets(markup: string): string[] {
  return [...markup.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]!);
}
