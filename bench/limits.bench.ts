// Sources at the size limits: one page of about a million characters of each kind that grows
// without bound in a hostile or careless source (emphasis, an example's code, a table, containers
// nested to the deepest allowed), read and written against commonmark.js parsing and rendering the
// same bytes; an example's code is also coloured by a bare regular-expression pass that wraps each
// token in a span, the least that any highlighter does. Within the limits the cost stays proportional to the input: the ratios hold at every
// size, and the heap that a page leaves behind is printed beside its name.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { HtmlRenderer, Parser } from "commonmark";
import { MAX_NESTING, MAX_PAGE_CHARS } from "../pages/sources/limits.ts";
import { parseManualSources, type SourceFile } from "../pages/sources/reader.ts";
import { pageText, preparePages } from "../pages/site.ts";
import { medianMs, type Ratio } from "./lib.ts";

const RUNS = 5;
const GOAL = 4;
const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), "..", "tools", "fixture-manual");
/** What the page's header and the case's own frame take, below the limit. */
const ROOM = 4096;
const BIG_ID = "big";

function fixtureFiles(): SourceFile[] {
  return readFileSync(join(FIXTURE, "manual.txt"), "utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((path) => ({ path, text: readFileSync(join(FIXTURE, path), "utf8") }));
}

/** `unit` repeated until the body reaches `chars`, in lines of about 80 characters. */
function repeated(unit: string, chars: number): string {
  const perLine = Math.max(1, Math.floor(80 / unit.length));
  const line = unit.repeat(perLine).trimEnd();
  return Array.from({ length: Math.floor(chars / (line.length + 1)) }, () => line).join("\n");
}

const BODY = MAX_PAGE_CHARS - ROOM;

const TOKEN = /\$?[A-Za-z_]\w*|\d+|'[^']*'|\S/g;

/** A bare colouring of the code that a page holds: one span for each token. */
function bareColouring(body: string): string {
  return body.replace(TOKEN, (token) => `<span style="color: #0000BB">${token}</span>`);
}

interface Case {
  readonly body: () => string;
  /** what the floor does besides commonmark.js: the work that it does not do and a page must */
  readonly more?: (body: string) => unknown;
}

/** Each case: the body of one page, close to the limit of a page. */
const CASES: Readonly<Record<string, Case>> = {
  "a paragraph of emphasis": { body: () => repeated("*mot* ", BODY) },
  "the code of one example": {
    body: () =>
      `::: example Un long script\n\`\`\`velmo\n<?velmo\n${repeated("$total += strlen('abc'); ", BODY - 64)}\n?>\n\`\`\`\n:::`,
    more: bareColouring,
  },
  "a table of many rows": {
    body: () =>
      `::: table Beaucoup de lignes\n| Nom | Valeur |\n| --- | --- |\n${repeated("| clé | `42` |\n", BODY - 64).replaceAll("| |", "|\n|")}\n:::`,
  },
  "notes nested to the deepest": {
    body: () => {
      const depth = MAX_NESTING - 1;
      const inner = repeated("Un texte *dans* les notes. ", BODY - depth * 16);
      return `${"::: note\n".repeat(depth)}${inner}\n${":::\n".repeat(depth)}`;
    },
  },
};

function withBigPage(files: readonly SourceFile[], body: string): SourceFile[] {
  const page = `\n@appendix ${BIG_ID}\ntitle: Une très grande page\nparent: appendices\n\n${body}\n`;
  return files.map((f) => (f.path === "appendices.md" ? { ...f, text: f.text + page } : f));
}

// a full collection before each reading of the heap, so that it counts what is held, not garbage
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

function heapMiB(): number {
  collect();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** The heap that the model of `files` holds, in MiB. */
function heldBy(files: readonly SourceFile[]): number {
  const before = heapMiB();
  const model = parseManualSources(files);
  const after = heapMiB();
  return model.pages.size > 0 ? after - before : 0;
}

function measure(name: string, { body: make, more }: Case, base: readonly SourceFile[]): Ratio {
  const body = make();
  const files = withBigPage(base, body);
  const held = heldBy(files);
  const oursMs = medianMs(() => pageText(preparePages(parseManualSources(files)), BIG_ID), RUNS);
  const floorMs = medianMs(() => {
    const parser = new Parser();
    const renderer = new HtmlRenderer();
    return [files.map((f) => renderer.render(parser.parse(f.text))), more?.(body)];
  }, RUNS);
  const kib = Math.round(body.length / 1024);
  return {
    name: `read and write ${name}, ${kib} Ki chars (model ${held.toFixed(0)} MiB) vs commonmark.js`,
    oursMs,
    floorMs,
    goal: GOAL,
  };
}

export function bench(): Promise<Ratio[]> {
  const base = fixtureFiles();
  return Promise.resolve(Object.entries(CASES).map(([name, c]) => measure(name, c, base)));
}
