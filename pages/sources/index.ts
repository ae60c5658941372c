// Reading the manual's sources from a folder: the list file names the source files in their order,
// and every file is UTF-8 (a byte order mark at the start is allowed and dropped).
//
//   list     := (blank | "#" comment | path)*      one path per line, relative to the folder
//   path     := segment ("/" segment)* ".md"       segments of letters, digits, ".", "-", "_";
//                                                   no "..", no absolute path, no repetition
//
// Paths are checked before any file is opened, so a list file cannot lead the reader outside the
// manual's folder. Every ".md" file of the folder but the authoring guide must be listed: a page
// written in a file the list forgot would otherwise vanish from the manual without a word.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Manual } from "../model.ts";
import { ManualSourceError, Problems, quote, type Place } from "./errors.ts";
import { parseManualSources, type SourceFile } from "./reader.ts";

export {
  describePlace,
  formatSourceError,
  ManualSourceError,
  SOURCE_ERROR_CODES,
  type SourceError,
  type SourceErrorCode,
} from "./errors.ts";
export { plainText } from "./inline.ts";
export { parseManualSources, ROOT_PARENT, type SourceFile } from "./reader.ts";

/** The list of source files, in the manual's folder. */
export const LIST_FILE = "manual.txt";
/** The authoring guide: the one ".md" file of the folder that is not a source. */
export const GUIDE_FILE = "README.md";

const SOURCE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*\.md$/;
const SOURCE_SUFFIX = ".md";
const BOM = "\uFEFF";

/** The offset of the first byte that is not part of well-formed UTF-8, or -1. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    let cp: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min, cp] = [1, 0x80, b & 0x1f];
    else if (b >= 0xe0 && b <= 0xef) [need, min, cp] = [2, 0x800, b & 0x0f];
    else if (b >= 0xf0 && b <= 0xf4) [need, min, cp] = [3, 0x10000, b & 0x07];
    else return i;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return i;
    i += need + 1;
  }
  return -1;
}

/** The text of a file, or null when it is not UTF-8 (the fault goes to `problems`). */
function decode(path: string, bytes: Buffer, problems: Problems): string | null {
  const bad = firstInvalidUtf8(bytes);
  if (bad < 0) {
    const text = bytes.toString("utf8");
    return text.startsWith(BOM) ? text.slice(BOM.length) : text;
  }
  const before = bytes.subarray(0, bad).toString("utf8");
  const lineStart = before.lastIndexOf("\n") + 1;
  const line = before.split("\n").length;
  const column = before.length - lineStart + 1;
  const lineText = before.slice(lineStart);
  problems.addFile(
    path,
    Array.from({ length: line }, (_, i) => (i === line - 1 ? lineText : "")),
  );
  problems.add(
    "encoding",
    { file: path, line, column },
    "a byte that is not UTF-8",
    "UTF-8 text (letters as themselves, never Windows-1252 bytes)",
    `the byte 0x${bytes[bad]!.toString(16).toUpperCase().padStart(2, "0")}`,
  );
  return null;
}

function readBytes(path: string, at: Place | null, problems: Problems): Buffer | null {
  try {
    return readFileSync(path);
  } catch (e) {
    const reason = e instanceof Error && "code" in e ? String(e.code) : "an error";
    problems.add(
      at === null ? "list-file" : "source-file",
      at ?? { file: path, line: 1, column: 1 },
      at === null ? "the list of source files cannot be read" : "a source file that cannot be read",
      at === null ? `a file ${LIST_FILE} in the manual's folder` : "a readable file at this path",
      reason,
    );
    return null;
  }
}

/** The source files that the list names, in its order. */
function listedFiles(dir: string, problems: Problems): SourceFile[] {
  const listPath = join(dir, LIST_FILE);
  const listBytes = readBytes(listPath, null, problems);
  if (listBytes === null) return [];
  const listText = decode(listPath, listBytes, problems);
  if (listText === null) return [];
  const lines = listText.split(/\r\n|\r|\n/);
  problems.addFile(listPath, lines);
  const seen = new Map<string, number>();
  // a path refused above is still named by the list: saying it is unlisted would only add noise
  const named = new Set<string>();
  const files: SourceFile[] = [];
  for (const [i, raw] of lines.entries()) {
    const entry = raw.trim();
    if (entry === "" || entry.startsWith("#")) continue;
    const at = { file: listPath, line: i + 1, column: raw.indexOf(entry) + 1 };
    named.add(entry);
    if (!SOURCE_PATH.test(entry) || entry.split("/").includes("..") || entry === LIST_FILE) {
      problems.add(
        "list-file",
        at,
        "a path that cannot name a source file",
        "a path inside the manual's folder, such as bc/fonctions.md, made of letters, digits, . - _ and /, ending in .md",
        quote(entry),
      );
      continue;
    }
    const first = seen.get(entry);
    if (first !== undefined) {
      problems.add(
        "list-file",
        at,
        "a source file listed a second time",
        `each file once (it is already on line ${first})`,
        quote(entry),
      );
      continue;
    }
    seen.set(entry, i + 1);
    const path = join(dir, entry);
    const bytes = readBytes(path, at, problems);
    if (bytes === null) continue;
    const text = decode(path, bytes, problems);
    if (text !== null) files.push({ path, text });
  }
  if (files.length === 0 && problems.count === 0) {
    problems.add(
      "list-file",
      { file: listPath, line: 1, column: 1 },
      "a list that names no source file",
      "one path per line",
      "none",
    );
  }
  checkUnlisted(dir, named, problems);
  return files;
}

/** Every ".md" file below `dir`, as a path relative to it with "/" between segments. */
function sourcesIn(dir: string): string[] {
  const out: string[] = [];
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith(SOURCE_SUFFIX)) continue;
    out.push(relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
  }
  return out.sort();
}

function checkUnlisted(dir: string, listed: ReadonlySet<string>, problems: Problems): void {
  for (const path of sourcesIn(dir)) {
    if (path === GUIDE_FILE || listed.has(path)) continue;
    problems.add(
      "unlisted-file",
      { file: join(dir, path), line: 1, column: 1 },
      `a source file that ${LIST_FILE} does not list`,
      `the path ${path} on a line of ${LIST_FILE}, where its pages belong in the manual's order`,
      quote(path),
    );
  }
}

/** The manual in `dir`, read through its list file; throws ManualSourceError with every fault. */
export function loadManual(dir: string): Manual {
  const problems = new Problems();
  const files = listedFiles(dir, problems);
  if (problems.count > 0) throw new ManualSourceError(problems.list);
  return parseManualSources(files);
}
