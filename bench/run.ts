// `npm run bench`: runs every bench/*.bench.ts in turn and prints one table of ratios for each.
// A name given on the command line runs only the benchmarks whose file name contains it.

import { readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { printRatios, verdictOf, type Ratio } from "./lib.ts";

const SUFFIX = ".bench.ts";

interface BenchModule {
  readonly bench: () => Promise<readonly Ratio[]>;
}

function isBenchModule(value: unknown): value is BenchModule {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { bench?: unknown }).bench === "function"
  );
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((name) => name.endsWith(SUFFIX))
    .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
    .sort();
  if (files.length === 0) {
    console.log(
      `no benchmark file${only.length > 0 ? ` matching ${only.join(", ")}` : ""} in ${here}`,
    );
    return;
  }
  let over = 0;
  for (const file of files) {
    const loaded: unknown = await import(pathToFileURL(join(here, file)).href);
    if (!isBenchModule(loaded)) {
      throw new Error(`${file}: expected an exported function "bench", found none`);
    }
    const ratios = await loaded.bench();
    printRatios(basename(file, SUFFIX), ratios);
    over += ratios.filter((r) => verdictOf(r) === "over").length;
  }
  console.log(over === 0 ? "every ratio within its goal" : `${over} ratio(s) over their goal`);
}

await main();
