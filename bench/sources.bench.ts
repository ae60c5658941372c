// Reading the sources of a manual of the whole manual's size against a well-kept CommonMark parser
// (commonmark.js) parsing the same bytes in the same run: the reader does more (fields, synopses,
// the tree and every rule), and aims to take no longer.

import { Parser } from "commonmark";
import { parseManualSources } from "../pages/sources/reader.ts";
import { medianMs, type Ratio } from "./lib.ts";
import { syntheticManualSources } from "./manual-fixture.ts";

const RUNS = 7;
const GOAL = 1;

export function bench(): Promise<Ratio[]> {
  const files = syntheticManualSources();
  const bytes = files.reduce((sum, f) => sum + Buffer.byteLength(f.text), 0);
  const pages = parseManualSources(files).pages.size;
  const floorMs = medianMs(() => {
    const parser = new Parser();
    return files.map((f) => parser.parse(f.text));
  }, RUNS);
  const oursMs = medianMs(() => parseManualSources(files), RUNS);
  const mib = (bytes / 1024 / 1024).toFixed(1);
  return Promise.resolve([
    {
      name: `reader vs commonmark.js, ${pages} pages, ${mib} MiB`,
      oursMs,
      floorMs,
      goal: GOAL,
    },
  ]);
}
