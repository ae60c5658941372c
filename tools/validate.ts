// `npm run validate [dir]`: validates every page of a built set (by default the project's `www`)
// against HTML 4.01 Transitional with OpenSP, and prints each message, then a summary. Exits 1
// when a page is invalid, 2 when the folder cannot be validated at all, 0 otherwise.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { listPages } from "../pages/check/folder.ts";
import { validatePages } from "../pages/validate.ts";
import { folderArgument, PROCESS_OUTPUT, type Output as Lines } from "./folder-command.ts";

export interface Output extends Lines {
  /** a line rewritten in place while the pages are validated, where the terminal allows it */
  readonly progress?: (done: number, total: number) => void;
}

const USAGE = "usage: npm run validate [dir]";

function pagesOf(dir: string): string[] {
  return listPages(dir).map((name) => join(dir, name));
}

/** Validates the folder that `args` names and returns the exit status. */
export async function runValidate(
  args: readonly string[],
  io: Output,
  projectRoot: string,
): Promise<number> {
  const dir = folderArgument(args, projectRoot);
  if (dir === null) {
    io.err(USAGE);
    return 2;
  }
  const started = performance.now();
  let results;
  try {
    const pages = pagesOf(dir);
    if (pages.length === 0) throw new Error(`${dir}: no page to validate`);
    results = await validatePages(
      pages,
      io.progress === undefined ? {} : { onProgress: io.progress },
    );
  } catch (error) {
    io.err(`validate: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  const invalid = results.filter((r) => r.errors.length > 0);
  for (const r of invalid) for (const line of r.errors) io.out(line);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const head = `Validated ${results.length} pages against HTML 4.01 Transitional in ${seconds} s`;
  io.out(invalid.length === 0 ? `${head}: all valid` : `${head}: ${invalid.length} invalid`);
  return invalid.length > 0 ? 1 : 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const tty = process.stderr.isTTY;
  let shown = -1;
  process.exitCode = await runValidate(
    process.argv.slice(2),
    {
      ...PROCESS_OUTPUT,
      ...(tty
        ? {
            progress: (done: number, total: number) => {
              const step = Math.floor((done * 50) / total);
              if (step === shown && done !== total) return;
              shown = step;
              process.stderr.write(`\rpages ${done}/${total}${done === total ? "\n" : ""}`);
            },
          }
        : {}),
    },
    root,
  );
}
