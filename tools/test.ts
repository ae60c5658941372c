// Runs every test file of the project with node's own test runner. Node 20's runner does not
// expand globs itself, so the files are gathered here.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { builtManual } from "./full-manual-testing.ts";

/** What a test file imports when it opens the whole built manual. */
const SHARED_BUILD = /(?:sample|full-manual)-testing\.ts/;

const ROOTS = ["index", "search", "pages", "tools", "shell", "bench"];
const only = process.argv.slice(2);

function collect(dir: string, out: string[]): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names.sort()) {
    const path = join(dir, name);
    if (name.endsWith(".test.ts")) out.push(path);
    else if (!name.includes(".") && name !== "node_modules") collect(path, out);
  }
}

const files: string[] = [];
for (const root of ROOTS) collect(root, files);
const chosen = only.length > 0 ? files.filter((f) => only.some((o) => f.includes(o))) : files;
// The whole manual is built here, once, before any test file starts: the files that open it
// share that build, and no file's time limit pays for it.
if (chosen.some((f) => SHARED_BUILD.test(readFileSync(f, "utf8")))) {
  const started = performance.now();
  process.stderr.write("building the whole manual for the tests that read it…\n");
  await builtManual();
  process.stderr.write(`built in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
}
const result = spawnSync(
  process.execPath,
  // a test that hangs (a browser that never answers) fails with its name instead of holding CI
  ["--import", "tsx", "--test", "--test-reporter=spec", "--test-timeout=180000", ...chosen],
  { stdio: "inherit" },
);
process.exit(result.status ?? 1);
