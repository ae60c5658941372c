// What the build's tests share: the small manual of every kind of page that they build (a second
// or so, however large manual/ grows), and a built folder read whole, to compare two builds.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const FIXTURE_MANUAL = fileURLToPath(new URL("./fixture-manual", import.meta.url));

/** Every file of `dir` and its subfolders, by its path relative to `dir`. */
export function filesOf(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out.set(path.slice(dir.length + 1), readFileSync(path));
  }
  return out;
}
