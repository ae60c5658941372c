// The incremental build: after an edit, only the pages whose bytes can have changed are written
// again; every other page of the previous set is linked into the new one as it is, and its check
// is read from the file itself. The result is the set that a build from nothing would give.
//
// After each build, a state file beside the target (`.www.state` for `www`) says, for each page,
//
//   self       what its own page is made of: its source file's text, where the numbering of the
//              examples stands at that file, its parent, its children and grandchildren, its
//              neighbours in the Reading order;
//   consulted  every text that its writer asked the rest of the manual about, or was told
//              (writer/consulted.ts): page ids and names;
//   digest     a hash of the bytes written.
//
// and what each text consulted stood for: for a page id, the page's own `self`-like face; for a
// name, the pages its mentions resolve to. A page is written again when its `self` changed, when
// one of its texts stands for something else now, or when the file in the folder is not the one
// the build wrote. Everything else the writer reads is fixed by those, so the page's bytes are the
// same: a page is a function of its own sources and of the answers to the questions it asks.
//
// The state speaks for one folder and one version of the build's code: a state of another folder
// (a `www` put there since), of other code, or unreadable, is ignored, and the build writes every
// page. What makes a kept page safe is its digest, though: the file is read and held to the digest
// of the bytes the build wrote, whatever happened to the folder meanwhile.

import { createHash, hash } from "node:crypto";
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { deserialize, serialize } from "node:v8";
import { forEachBlock } from "../pages/links.ts";
import type { Page } from "../pages/model.ts";
import type { PageSet } from "../pages/site.ts";
import { compiled, compiledIfFresh } from "./compiled.mjs";

const FORMAT = 1;

export interface PageRecord {
  readonly id: string;
  readonly self: string;
  readonly digest: string;
  /** indices into the state's texts */
  readonly consulted: readonly number[];
}

export interface BuildState {
  readonly format: typeof FORMAT;
  /** the version of the build's code that wrote it */
  readonly code: string;
  /** the folder it speaks for */
  readonly folder: { readonly dev: number; readonly ino: number };
  /** for each source file: the hash of its text and how many examples it numbers */
  readonly sources: ReadonlyMap<string, { readonly hash: string; readonly examples: number }>;
  readonly texts: readonly string[];
  /** what each text stood for */
  readonly meanings: readonly string[];
  readonly pages: readonly PageRecord[];
}

export function statePath(target: string): string {
  return join(dirname(target), `.${basename(target)}.state`);
}

let codeVersion: string | undefined;

/** The version of the build's code: a hash of its compiled script, which holds all of it. */
export async function buildCodeVersion(): Promise<string> {
  if (codeVersion !== undefined) return codeVersion;
  const path = compiledIfFresh("build") ?? (await compiled("build"));
  codeVersion = createHash("sha1").update(readFileSync(path)).digest("hex");
  return codeVersion;
}

function folderOf(target: string): { dev: number; ino: number } | null {
  try {
    const s = statSync(target);
    return s.isDirectory() ? { dev: s.dev, ino: s.ino } : null;
  } catch {
    return null;
  }
}

/** The state of the target folder, or null when there is none that speaks for it and this code. */
export function readState(target: string, code: string): BuildState | null {
  const folder = folderOf(target);
  if (folder === null) return null;
  let read: unknown;
  try {
    read = deserialize(readFileSync(statePath(target)));
  } catch {
    return null;
  }
  if (typeof read !== "object" || read === null || !("format" in read) || read.format !== FORMAT) {
    return null;
  }
  const state = read as BuildState;
  if (state.code !== code || state.folder.dev !== folder.dev || state.folder.ino !== folder.ino) {
    return null;
  }
  return state;
}

/** Writes the state of the folder now in place at `target`, whole or not at all. */
export function writeState(target: string, state: Omit<BuildState, "folder">): void {
  const folder = folderOf(target);
  const path = statePath(target);
  if (folder === null) {
    rmSync(path, { force: true });
    return;
  }
  const tmp = `${path}.${process.pid}`;
  writeFileSync(tmp, serialize({ ...state, folder }));
  renameSync(tmp, path);
}

/** Forgets the state of the target, so that the next build writes every page. */
export function forgetState(target: string): void {
  rmSync(statePath(target), { force: true });
}

function hashText(text: string): string {
  return hash("sha1", text, "base64");
}

/** How many examples a page numbers. */
function examplesOf(page: Page): number {
  let n = 0;
  forEachBlock(page, (block) => {
    if (block.t === "example") n++;
  });
  return n;
}

/** What the pages of a set are made of, and what each text a writer may ask about stands for. */
export class Fingerprints {
  readonly sources = new Map<string, { hash: string; examples: number }>();
  /** each page's face: what other pages see of it */
  private readonly faces = new Map<string, string>();
  private readonly selves = new Map<string, string>();

  constructor(
    private readonly set: PageSet,
    previous: BuildState | null,
  ) {
    const { manual, navigation } = set;
    const byFile = new Map<string, Page[]>();
    for (const page of manual.pages.values()) {
      let list = byFile.get(page.at.file);
      if (list === undefined) byFile.set(page.at.file, (list = []));
      list.push(page);
    }
    // the examples are numbered over the whole manual, in the order of the sources
    const starts = new Map<string, number>();
    let next = 0;
    for (const [file, text] of manual.sources) {
      const hash = hashText(text);
      const known = previous?.sources.get(file);
      const examples =
        known?.hash === hash
          ? known.examples
          : (byFile.get(file) ?? []).reduce((n, page) => n + examplesOf(page), 0);
      this.sources.set(file, { hash, examples });
      starts.set(file, next);
      next += examples;
    }
    for (const page of manual.pages.values()) {
      const source = this.sources.get(page.at.file);
      const made = [
        page.id,
        source?.hash ?? "",
        starts.get(page.at.file) ?? 0,
        page.parent ?? "",
        page.children.join(" "),
      ].join("|");
      let around = "";
      if (navigation.order.length > 0) {
        around = `${navigation.previous(page.id)}|${navigation.next(page.id)}`;
      }
      this.faces.set(page.id, `${made}|${around}`);
      const below = navigation.sectionList(page.id, 2);
      this.selves.set(page.id, `${made}|${around}|${JSON.stringify(below)}`);
    }
  }

  self(id: string): string {
    return this.selves.get(id) ?? "";
  }

  /** What a text stands for: a page's face, and the pages that a mention of it leads to. */
  meaning(text: string): string {
    const { links } = this.set;
    const face = this.faces.get(text) ?? "-";
    return [
      face,
      links.entryPage(text) ?? "",
      links.classPage(text) ?? "",
      links.typeHref(text) ?? "",
    ].join("\u0000");
  }
}

/**
 * The pages that must be written again, given the previous state and the digests of the files the
 * previous set holds now (null where a file is missing).
 */
export function pagesToWrite(
  order: readonly string[],
  prints: Fingerprints,
  previous: BuildState,
  digests: ReadonlyMap<string, string | null>,
): Set<string> {
  const changed = previous.texts.map((text, i) => prints.meaning(text) !== previous.meanings[i]);
  const records = new Map(previous.pages.map((r) => [r.id, r]));
  const dirty = new Set<string>();
  for (const id of order) {
    const record = records.get(id);
    if (
      record === undefined ||
      record.self !== prints.self(id) ||
      digests.get(id) !== record.digest ||
      record.consulted.some((i) => changed[i] === true)
    ) {
      dirty.add(id);
    }
  }
  return dirty;
}

/** The texts that the pages consulted, each once, and each page's record over them. */
export class StateWriter {
  private readonly index = new Map<string, number>();
  private readonly texts: string[] = [];
  private readonly pages: PageRecord[] = [];

  private readonly asked = new Map<string, number[]>();

  /** What the writer of a page consulted, kept as indices at once, not as texts. */
  consulted(id: string, texts: Iterable<string>): void {
    const indices: number[] = [];
    for (const text of texts) indices.push(this.indexOf(text));
    this.asked.set(id, indices);
  }

  /** A page written now, whose texts consulted() was told. */
  written(id: string, self: string, digest: string): void {
    this.pages.push({ id, self, digest, consulted: this.asked.get(id) ?? [] });
    this.asked.delete(id);
  }

  /** A page kept from the previous set, with its record there. */
  kept(record: PageRecord, previous: BuildState): void {
    const indices = record.consulted.map((i) => this.indexOf(previous.texts[i]!));
    this.pages.push({ ...record, consulted: indices });
  }

  private indexOf(text: string): number {
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.texts.length;
      this.texts.push(text);
      this.index.set(text, i);
    }
    return i;
  }

  state(code: string, prints: Fingerprints): Omit<BuildState, "folder"> {
    return {
      format: FORMAT,
      code,
      sources: prints.sources,
      texts: this.texts,
      meanings: this.texts.map((text) => prints.meaning(text)),
      pages: this.pages,
    };
  }
}
