// Reading the index data file against the engine reading the same text as a script.

import { load_function_index } from "../index/reader.ts";
import { SEQUENCE_NAMES } from "../index/types.ts";
import { syntheticIndexText } from "./fixture.ts";
import { WARMUP_RUNS, medianMs, type Ratio } from "./lib.ts";

const RUNS = 21;
const GOAL = 2;
const ENGINE_TAIL = ";return [nom_fonction, fichier_fonction, description_fonction];";

/**
 * `count` copies of `text`, each made unique by a leading run of blanks and tabs (which both
 * readers skip), so that the engine cannot answer from its compilation cache, and each a flat
 * string of its own, so that neither reader pays for joining the pieces.
 */
function distinctCopies(text: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const prefix = i.toString(2).replaceAll("0", " ").replaceAll("1", "\t") + "\n";
    return Buffer.from(prefix + text, "latin1").toString("latin1");
  });
}

function cycling(texts: readonly string[]): () => string {
  let next = 0;
  return () => texts[next++ % texts.length]!;
}

/** The same index with every literal on a line of its own, indented, and CR LF line ends. */
function laidOut(text: string): string {
  const index = load_function_index(text);
  const literal = (s: string): string => `'${s.replace(/[\\']/g, "\\$&")}'`;
  return SEQUENCE_NAMES.map(
    (name) => `var ${name} = [\r\n  ${index[name].map(literal).join(",\r\n  ")}\r\n];\r\n`,
  ).join("\r\n");
}

function compare(name: string, text: string): Ratio {
  const total = RUNS + WARMUP_RUNS;
  // The engine's copy ends by handing back the three arrays, as the reader does.
  const forEngine = cycling(distinctCopies(text + ENGINE_TAIL, total));
  const forUs = cycling(distinctCopies(text, total));
  const floorMs = medianMs(() => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- parsing the text is the point
    const run = new Function(forEngine()) as () => unknown;
    return run();
  }, RUNS);
  const oursMs = medianMs(() => load_function_index(forUs()), RUNS);
  const kib = Math.round(text.length / 1024);
  return { name: `${name}, ${kib} KiB`, oursMs, floorMs, goal: GOAL };
}

export function bench(): Promise<Ratio[]> {
  const compact = syntheticIndexText();
  return Promise.resolve([
    compare("load_function_index vs script parse, compact", compact),
    compare("load_function_index vs script parse, laid out", laidOut(compact)),
  ]);
}
