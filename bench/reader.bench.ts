// Reading the index data file against the engine reading the same text as a script.

import { load_function_index } from "../index/reader.ts";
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

export function bench(): Promise<Ratio[]> {
  const text = syntheticIndexText();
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
  const kb = Math.round(text.length / 1024);
  return Promise.resolve([
    {
      name: `load_function_index, ${kb} KiB, vs the engine's script parse`,
      oursMs,
      floorMs,
      goal: GOAL,
    },
  ]);
}
