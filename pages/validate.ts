// Validation of written pages against HTML 4.01 Transitional with OpenSP.
//
// OpenSP reads its document type once per process, which costs more than a page does: each
// process validates a few hundred pages in batch mode (`-B`), where it parses every file given as
// a document of its own and names the file in each message, and several processes run at once.
// OpenSP has no Windows-1252 decoder, so each page is handed over as a copy in UTF-8, in a folder
// of its own that goes when the validation ends.
//
// Debian's OpenSP holds characters in 16 bits: a character reference beyond U+FFFF, which HTML 4.01
// allows (its document character set is the whole of ISO 10646), is a fault it cannot tell from a
// real one. In the copy, such a reference names U+E000 instead, the first character of the same
// range of the document character set, so that it is held to the same rule, and written with as
// many digits, so that every place that OpenSP gives stays true of the page.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { decodeWindows1252 } from "./encoding.ts";

export const SGML_CATALOG = "/usr/share/xml/w3c-sgml-lib/schema/dtd/sgml.soc";

/** References to characters beyond U+FFFF, written in decimal or in hexadecimal. */
const BEYOND_BMP = /&#(?:([0-9]+)|[xX]([0-9A-Fa-f]+));/g;

/** The page as OpenSP reads it: see above. */
export function validatorCopy(text: string): string {
  return text.replace(BEYOND_BMP, (whole, decimal: string | undefined, hex: string | undefined) => {
    const code = decimal === undefined ? parseInt(hex!, 16) : parseInt(decimal, 10);
    if (code <= 0xffff || code > 0x10ffff) return whole;
    return decimal === undefined
      ? `&#${whole[2]}${"e000".padStart(hex!.length, "0")};`
      : `&#${"57344".padStart(decimal.length, "0")};`;
  });
}

/** Pages per process: enough that reading the document type is a small part of its time. */
const PAGES_PER_RUN = 250;

export interface PageValidation {
  readonly file: string;
  /** the validator's messages, each as "file:line:column:kind: message"; empty for a valid page */
  readonly errors: readonly string[];
}

export interface ValidateOptions {
  /** processes at once; one for each processor unless given */
  readonly processes?: number;
  /** called as pages are done */
  readonly onProgress?: (done: number, total: number) => void;
}

class ValidatorMissing extends Error {
  constructor() {
    super("onsgmls was not found on PATH; it comes with OpenSP (apt-get install opensp)");
    this.name = "ValidatorMissing";
  }
}

interface Run {
  readonly status: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stderr: string;
}

function onsgmls(args: readonly string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn("onsgmls", args, {
      env: { ...process.env, SP_CHARSET_FIXED: "YES", SP_ENCODING: "UTF-8" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => (stderr += chunk));
    child.on("error", (error: NodeJS.ErrnoException) => {
      reject(error.code === "ENOENT" ? new ValidatorMissing() : error);
    });
    child.on("close", (status, signal) => {
      resolve({ status, signal, stderr });
    });
  });
}

/**
 * Validates one run of pages, given as their UTF-8 copies: each message is given to the page it
 * names. A message that names none (the validator could not start, or read its catalogue) is the
 * fault of every page of the run, as is a validator that ends without saying why.
 */
async function validateRun(
  pages: readonly { readonly file: string; readonly copy: string }[],
): Promise<PageValidation[]> {
  const run = await onsgmls(["-B", "-s", "-c", SGML_CATALOG, ...pages.map((p) => p.copy)]);
  const byCopy = new Map(pages.map((p) => [p.copy, [] as string[]]));
  const unplaced: string[] = [];
  for (const line of run.stderr.split("\n")) {
    if (line.trim() === "") continue;
    const body = line.startsWith("onsgmls:") ? line.slice("onsgmls:".length) : line;
    const page = pages.find((p) => body.startsWith(`${p.copy}:`));
    if (page === undefined) unplaced.push(line);
    else byCopy.get(page.copy)!.push(`${page.file}:${body.slice(page.copy.length + 1)}`);
  }
  const failed = run.status !== 0 && run.status !== 1;
  return pages.map(({ file, copy }) => {
    const errors = byCopy.get(copy)!;
    errors.push(...unplaced.map((line) => `${file}: ${line}`));
    if (failed && errors.length === 0) {
      const how = run.signal === null ? `with code ${run.status}` : `by the signal ${run.signal}`;
      errors.push(`${file}: onsgmls ended ${how}`);
    }
    if (
      run.status === 1 &&
      errors.length === 0 &&
      [...byCopy.values()].every((e) => e.length === 0)
    ) {
      errors.push(`${file}: onsgmls reported an error it did not place`);
    }
    return { file, errors };
  });
}

/**
 * Validates each page file and gives one result per file, in the order given: no message of the
 * validator makes a valid page.
 */
export async function validatePages(
  files: readonly string[],
  options: ValidateOptions = {},
): Promise<PageValidation[]> {
  const copies = mkdtempSync(join(tmpdir(), "velmo-validate-"));
  try {
    const runs: { file: string; copy: string }[][] = [];
    for (let i = 0; i < files.length; i += PAGES_PER_RUN) {
      runs.push(
        files.slice(i, i + PAGES_PER_RUN).map((file, k) => ({
          file,
          copy: join(copies, `${i + k}.html`),
        })),
      );
    }
    const results: PageValidation[][] = new Array<PageValidation[]>(runs.length);
    let next = 0;
    let done = 0;
    const worker = async (): Promise<void> => {
      while (next < runs.length) {
        const k = next++;
        const run = runs[k]!;
        for (const { file, copy } of run) {
          await writeFile(copy, validatorCopy(decodeWindows1252(await readFile(file))), "utf8");
        }
        results[k] = await validateRun(run);
        for (const { copy } of run) rmSync(copy, { force: true });
        done += run.length;
        options.onProgress?.(done, files.length);
      }
    };
    const width = Math.max(1, Math.min(options.processes ?? availableParallelism(), runs.length));
    await Promise.all(Array.from({ length: width }, worker));
    return results.flat();
  } finally {
    rmSync(copies, { recursive: true, force: true });
  }
}
