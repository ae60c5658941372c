// @ts-check
// The commands and the check's worker threads as compiled JavaScript: each entry is bundled once
// by esbuild into node_modules/.cache/velmo/, and bundled again only when one of the files it was
// made from has changed since. Node then starts it with no TypeScript loader in between, which
// saves the loader's start-up in the command and in every worker thread.
//
// This file is plain JavaScript so that the command can start from it without a loader.

import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import process from "node:process";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "node_modules", ".cache", "velmo");

/** What can be compiled: a name and its TypeScript entry, relative to the project. */
export const ENTRIES = /** @type {const} */ ({
  build: "tools/build.ts",
  validate: "tools/validate.ts",
  "check-worker": "pages/check/worker.ts",
});

/** @typedef {keyof typeof ENTRIES} EntryName */

/**
 * The files a bundle was made from, with their size and time of change when it was made.
 * @typedef {{ readonly inputs: Readonly<Record<string, readonly [number, number]>> }} Manifest
 */

/** @param {string} path */
function stamp(path) {
  const s = statSync(path);
  return /** @type {const} */ ([s.size, s.mtimeMs]);
}

/** @param {EntryName} name */
function paths(name) {
  return { bundle: join(OUT, `${name}.mjs`), manifest: join(OUT, `${name}.json`) };
}

/** @param {string} manifestPath */
function isFresh(manifestPath) {
  let manifest;
  try {
    /** @type {unknown} */
    const parsed = JSON.parse(readFileSync(manifestPath, "utf8"));
    manifest = /** @type {Manifest} */ (parsed);
  } catch {
    return false;
  }
  for (const [file, [size, mtime]] of Object.entries(manifest.inputs)) {
    try {
      const [nowSize, nowMtime] = stamp(join(ROOT, file));
      if (nowSize !== size || nowMtime !== mtime) return false;
    } catch {
      return false;
    }
  }
  return true;
}

// spelt so that this file, which is bundled too, does not match itself
const META_URL = /\bimport\.meta\.url\b/g;

/**
 * An esbuild plugin that gives each module its own `import.meta.url`, the address of its source
 * file, as it has when it runs uncompiled: modules find the files that lie beside them by it.
 * @type {import("esbuild").Plugin}
 */
const ownUrl = {
  name: "own-import-meta-url",
  setup(build) {
    build.onLoad({ filter: /\.m?[jt]s$/ }, (args) => {
      if (args.path.includes(`${sep}node_modules${sep}`)) return undefined;
      const text = readFileSync(args.path, "utf8");
      const url = JSON.stringify(pathToFileURL(args.path).href);
      const loader = args.path.endsWith("ts") ? "ts" : "js";
      return { contents: text.replace(META_URL, url), loader };
    });
  },
};

/**
 * Bundles the entry. What it writes goes in place by a rename, so that a command started meanwhile
 * reads either the old bundle or the new one, never half of one.
 * @param {EntryName} name
 */
async function compile(name) {
  const { build } = await import("esbuild");
  const { bundle, manifest } = paths(name);
  mkdirSync(OUT, { recursive: true });
  const result = await build({
    entryPoints: [join(ROOT, ENTRIES[name])],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // the packages stay where npm put them; only the project's own modules are bundled
    packages: "external",
    plugins: [ownUrl],
    metafile: true,
    write: false,
    outfile: bundle,
    logLevel: "silent",
  });
  const out = result.outputFiles[0];
  if (out === undefined) throw new Error(`esbuild wrote nothing for ${ENTRIES[name]}`);
  /** @type {Record<string, readonly [number, number]>} */
  const inputs = {};
  for (const input of Object.keys(result.metafile.inputs)) {
    const file = relative(ROOT, resolve(process.cwd(), input));
    inputs[file] = stamp(join(ROOT, file));
  }
  const tmp = `.${process.pid}-${Math.random().toString(36).slice(2)}`;
  writeFileSync(bundle + tmp, out.contents);
  writeFileSync(manifest + tmp, JSON.stringify({ inputs }));
  renameSync(bundle + tmp, bundle);
  renameSync(manifest + tmp, manifest);
}

/**
 * The path of the entry's bundle, made or made again first when it is missing or older than any
 * file it comes from.
 * @param {EntryName} name
 * @returns {Promise<string>}
 */
export async function compiled(name) {
  const { bundle, manifest } = paths(name);
  if (!isFresh(manifest)) await compile(name);
  return bundle;
}

/**
 * The path of the entry's bundle when it is there and up to date, else null: for a caller that
 * cannot wait, and makes it with compiled() only then.
 * @param {EntryName} name
 * @returns {string | null}
 */
export function compiledIfFresh(name) {
  const { bundle, manifest } = paths(name);
  return isFresh(manifest) ? bundle : null;
}

/**
 * Runs a command as compiled JavaScript: `node tools/compiled.mjs build [args]`. The module sees
 * itself as the script that was started, as it does when run from its source.
 */
async function main() {
  const name = process.argv[2];
  if (name === undefined || !Object.hasOwn(ENTRIES, name)) {
    process.stderr.write(
      `usage: node tools/compiled.mjs ${Object.keys(ENTRIES).join("|")} [args]\n`,
    );
    process.exitCode = 2;
    return;
  }
  const entry = /** @type {EntryName} */ (name);
  const bundle = await compiled(entry);
  process.argv.splice(1, 2, join(ROOT, ENTRIES[entry]));
  await import(pathToFileURL(bundle).href);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
