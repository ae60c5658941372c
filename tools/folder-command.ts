// What the commands that take a built set (`npm run check`, `npm run validate`) share: their one
// optional argument, the folder, and where they print.

import { join, resolve } from "node:path";

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** The folder that `args` names, the project's `www` when they name none; null for a bad command line. */
export function folderArgument(args: readonly string[], projectRoot: string): string | null {
  if (args.length > 1 || (args[0]?.startsWith("-") ?? false)) return null;
  return args[0] === undefined ? join(projectRoot, "www") : resolve(args[0]);
}

/** Lines to the process's own streams. */
export const PROCESS_OUTPUT: Output = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};
