// `npm run check [dir]`: checks a built page set (by default the project's `www`) and prints every
// violation, one a line, then a summary. Exits 1 when there are violations, 2 when the folder
// cannot be checked at all, 0 otherwise.

import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkSiteInParallel, formatReport } from "../pages/check/index.ts";
import { folderArgument, PROCESS_OUTPUT, type Output } from "./folder-command.ts";

export type { Output } from "./folder-command.ts";

const USAGE = "usage: npm run check [dir]";

/** Runs the check on the folder that `args` names and returns the exit status. */
export async function runCheck(
  args: readonly string[],
  io: Output,
  projectRoot: string,
): Promise<number> {
  const dir = folderArgument(args, projectRoot);
  if (dir === null) {
    io.err(USAGE);
    return 2;
  }
  let report;
  try {
    report = await checkSiteInParallel(dir);
  } catch (error) {
    io.err(`check: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  io.out(formatReport(report));
  return report.violations.length > 0 ? 1 : 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  process.exitCode = await runCheck(process.argv.slice(2), PROCESS_OUTPUT, root);
}
