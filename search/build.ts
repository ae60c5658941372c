// Writes the start screen into a www folder: the page, its bundled script and the companion
// script that carries the index text for pages opened from disk. The index data file itself and
// style.css are the build's to write; startScreenCss hands over this screen's part of the latter.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  build,
  buildSync,
  transform,
  transformSync,
  type BuildOptions,
  type TransformOptions,
} from "esbuild";
import { COMPANION, COMPANION_GLOBAL, SCRIPT_FILE } from "./screen/names.ts";

const SCREEN_DIR = fileURLToPath(new URL("./screen/", import.meta.url));

/** Old phone web views run the script too: nothing newer than this in the bundle. */
const TARGET = "es2019";

/** The engines of the web views the manual is read in: the stylesheets use nothing newer. */
const CSS_TARGET = ["chrome76", "safari13", "firefox78"];

/**
 * A stylesheet as shipped: the comments and blanks that its source keeps for its reader go, so
 * that the three together stay a few kilobytes. `name` is for the message of a fault.
 */
export function minifyCss(css: string, name: string): string {
  return minified(transformSync(css, cssOptions(name)), name);
}

/** minifyCss, in esbuild's own process while the caller goes on. */
export async function minifyCssAhead(css: string, name: string): Promise<string> {
  return minified(await transform(css, cssOptions(name)), name);
}

function cssOptions(name: string): TransformOptions {
  return {
    loader: "css",
    minify: true,
    target: CSS_TARGET,
    charset: "ascii",
    sourcefile: name,
    logLevel: "silent",
  };
}

function minified(
  result: {
    readonly code: string;
    readonly warnings: readonly { text: string; location: { line: number } | null }[];
  },
  name: string,
): string {
  if (result.warnings.length > 0) {
    const first = result.warnings[0]!;
    throw new Error(`${name}:${first.location?.line ?? 0}: ${first.text}`);
  }
  return result.code;
}

/** The start screen's stylesheet rules, all held to the start screen. */
export function startScreenCss(): string {
  return readFileSync(join(SCREEN_DIR, "start.css"), "utf8");
}

/**
 * A JavaScript string literal of text in pure ASCII, so that the script means the same text
 * whatever encoding it is read in.
 */
function asciiLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The classic script that hands indexText, unchanged, to the start screen. */
export function companionScript(indexText: string): string {
  return `self.${COMPANION_GLOBAL}=${asciiLiteral(indexText)};\n`;
}

let bundled: string | undefined;

const SCRIPT_OPTIONS: BuildOptions & { write: false } = {
  entryPoints: [join(SCREEN_DIR, "start.ts")],
  bundle: true,
  minify: true,
  format: "iife",
  platform: "browser",
  target: TARGET,
  charset: "ascii",
  legalComments: "none",
  write: false,
  logLevel: "silent",
};

function bundledText(result: {
  readonly outputFiles: readonly { readonly text: string }[];
}): string {
  const file = result.outputFiles[0];
  if (file === undefined) throw new Error(`esbuild wrote no ${SCRIPT_FILE}`);
  return file.text;
}

/**
 * The start screen's script as the build writes it: bundled from its sources, byte for byte the
 * same on every call (esbuild's output depends on its input alone), so that the check of a built
 * folder can hold start.js to it.
 */
export function startScript(): string {
  bundled ??= bundledText(buildSync(SCRIPT_OPTIONS));
  return bundled;
}

/** Bundles the start screen's script ahead, while the caller does other work; startScript() then has it. */
export async function prepareStartScript(): Promise<void> {
  if (bundled !== undefined) return;
  const text = bundledText(await build(SCRIPT_OPTIONS));
  bundled ??= text;
}

/** The start screen's page, as written into www. */
export function startScreenPage(): string {
  return readFileSync(join(SCREEN_DIR, "index.html"), "utf8");
}

/** Writes index.html, start.js and the companion script of indexText into outDir. */
export function writeStartScreen(outDir: string, indexText: string): void {
  writeFileSync(join(outDir, "index.html"), startScreenPage());
  writeFileSync(join(outDir, SCRIPT_FILE), startScript());
  writeFileSync(join(outDir, COMPANION), companionScript(indexText));
}
