// Which files of a built folder are manual pages: every HTML file but the start screen, which is
// HTML of another kind and held to its own rules.

import { existsSync, readdirSync, statSync } from "node:fs";

export const START_SCREEN = "index.html";

/** The page files of the folder, sorted; throws when `dir` is not a folder. */
export function listPages(dir: string): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new Error(`${dir}: no such folder`);
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".html") && e.name !== START_SCREEN)
    .map((e) => e.name)
    .sort();
}
