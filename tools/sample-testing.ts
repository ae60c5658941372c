// The sample manual built once into a temporary folder, for the browser tests that open real
// pages: what they see is what `npm run build` ships.

import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { load_function_index } from "../index/reader.ts";
import type { FunctionIndex } from "../index/types.ts";
import { build, INDEX_FILE } from "./build.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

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
  const work = mkdtempSync(join(tmpdir(), "velmo-sample-"));
  const www = join(work, "www");
  await build({ manualDir: join(ROOT, "manual"), outDir: www });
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
    remove: () => {
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** One page of each kind, the first in file name order: the pages that stand for all. */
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
