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

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Manual } from "../model.ts";
import { linesOf, Problems, quote } from "./errors.ts";
import { formatBytes, MAX_FILE_BYTES } from "./limits.ts";
import { parseManualSources, type SourceFile } from "./reader.ts";

export {
  describePlace,
  formatSourceError,
  ManualSourceError,
  SOURCE_ERROR_CODES,
  type SourceError,
  type SourceErrorCode,
} from "./errors.ts";
export { MESSAGES } from "./messages.ts";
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

class Loader {
  /** what is known of each file's text, for the excerpts */
  private readonly texts = new Map<string, string>();
  readonly problems = new Problems(linesOf(this.texts));

  constructor(private readonly dir: string) {}

  /** The text of a file, or null when it is not UTF-8 (the fault is told). */
  private decode(path: string, bytes: Buffer): string | null {
    // the engine's own check first: it is much faster, and almost every file passes it
    const text = bytes.toString("utf8");
    if (!text.includes("\uFFFD") || firstInvalidUtf8(bytes) < 0) {
      const clean = text.startsWith(BOM) ? text.slice(BOM.length) : text;
      this.texts.set(path, clean);
      return clean;
    }
    const bad = firstInvalidUtf8(bytes);
    const before = bytes.subarray(0, bad).toString("utf8");
    this.texts.set(path, before);
    const lineStart = Math.max(before.lastIndexOf("\n"), before.lastIndexOf("\r")) + 1;
    const line = before.split(/\r\n|\r|\n/).length;
    this.problems.add(
      "not-utf8",
      { file: path, line, column: before.length - lineStart + 1 },
      "du texte en UTF-8, les lettres écrites elles-mêmes",
      `l'octet 0x${bytes[bad]!.toString(16).toUpperCase().padStart(2, "0")}`,
    );
    return null;
  }

  private read(
    path: string,
    from: { file: string; line: number; column: number } | null,
  ): Buffer | null {
    try {
      const size = statSync(path).size;
      if (size > MAX_FILE_BYTES) {
        this.problems.add(
          "file-too-large",
          { file: path, line: 1, column: 1 },
          `un fichier d'au plus ${formatBytes(MAX_FILE_BYTES)}`,
          `${size} octets`,
        );
        return null;
      }
      return readFileSync(path);
    } catch (e) {
      const reason = e instanceof Error && "code" in e ? String(e.code) : "une erreur";
      this.problems.add(
        from === null ? "list-unreadable" : "file-unreadable",
        from ?? { file: path, line: 1, column: 1 },
        from === null
          ? `un fichier ${LIST_FILE} dans le dossier du manuel`
          : "un fichier lisible à ce chemin",
        reason,
      );
      return null;
    }
  }

  /** The source files that the list names, in its order. */
  listedFiles(): SourceFile[] {
    const listPath = join(this.dir, LIST_FILE);
    const listBytes = this.read(listPath, null);
    if (listBytes === null) return [];
    const listText = this.decode(listPath, listBytes);
    if (listText === null) return [];
    const lines = listText.split(/\r\n|\r|\n/);
    const seen = new Map<string, number>();
    // a path refused below is still named by the list: saying it is unlisted would only add noise
    const named = new Set<string>();
    const files: SourceFile[] = [];
    for (const [i, raw] of lines.entries()) {
      const entry = raw.trim();
      if (entry === "" || entry.startsWith("#")) continue;
      const at = { file: listPath, line: i + 1, column: raw.indexOf(entry) + 1 };
      named.add(entry);
      if (!SOURCE_PATH.test(entry) || entry.split("/").includes("..") || entry === LIST_FILE) {
        this.problems.add(
          "list-bad-path",
          at,
          "un chemin dans le dossier du manuel, comme bc/fonctions.md",
          quote(entry),
        );
        continue;
      }
      const first = seen.get(entry);
      if (first !== undefined) {
        this.problems.add(
          "list-repeated",
          at,
          `chaque fichier une fois (il est déjà à la ligne ${first})`,
          quote(entry),
        );
        continue;
      }
      seen.set(entry, i + 1);
      const path = join(this.dir, entry);
      const bytes = this.read(path, at);
      if (bytes === null) continue;
      const text = this.decode(path, bytes);
      if (text !== null) files.push({ path, text });
    }
    if (named.size === 0) {
      this.problems.add(
        "list-empty",
        { file: listPath, line: 1, column: 1 },
        "un chemin de fichier source par ligne",
        "aucun",
      );
    }
    this.checkUnlisted(named);
    return files;
  }

  private checkUnlisted(named: ReadonlySet<string>): void {
    for (const path of sourcesIn(this.dir)) {
      if (path === GUIDE_FILE || named.has(path)) continue;
      this.problems.add(
        "file-unlisted",
        { file: join(this.dir, path), line: 1, column: 1 },
        `le chemin ${path} sur une ligne de ${LIST_FILE}, à la place de ses pages dans le manuel`,
        `${path}, que ${LIST_FILE} ne nomme pas`,
      );
    }
  }
}

/** Every ".md" file below `dir`, as a path relative to it with "/" between segments. */
function sourcesIn(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith(SOURCE_SUFFIX)) continue;
    out.push(relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
  }
  return out.sort();
}

/** The manual in `dir`, read through its list file; throws ManualSourceError with every fault. */
export function loadManual(dir: string): Manual {
  const loader = new Loader(dir);
  const files = loader.listedFiles();
  loader.problems.throwIfAny();
  return parseManualSources(files);
}
