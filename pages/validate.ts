// Validation of written pages against HTML 4.01 Transitional with OpenSP, one page per run and
// several runs at once.

import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import iconv from "iconv-lite";

export const SGML_CATALOG = "/usr/share/xml/w3c-sgml-lib/schema/dtd/sgml.soc";

export interface PageValidation {
  readonly file: string;
  /** the validator's messages, each as "file:line:column:kind: message"; empty for a valid page */
  readonly errors: readonly string[];
}

/** The page as the validator reads it: decoded from Windows-1252 and handed over as UTF-8. */
function validateText(file: string, text: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn("onsgmls", ["-s", "-c", SGML_CATALOG, "-"], {
      env: { ...process.env, SP_CHARSET_FIXED: "YES", SP_ENCODING: "UTF-8" },
      stdio: ["pipe", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => (stderr += chunk));
    child.on("error", (error: NodeJS.ErrnoException) => {
      reject(
        error.code === "ENOENT"
          ? new Error(
              "onsgmls was not found on PATH; it comes with OpenSP (apt-get install opensp)",
            )
          : error,
      );
    });
    child.on("close", (code) => {
      // messages name the standard input; name the page instead
      const errors = stderr
        .split("\n")
        .filter((line) => line.trim() !== "")
        .map((line) => line.replace(/^[^:]*onsgmls:(?:<OSFD>0|-):/, `${file}:`));
      if (code !== 0 && errors.length === 0)
        errors.push(`${file}: onsgmls ended with code ${code}`);
      resolve(errors);
    });
    child.stdin.on("error", () => {
      // the validator may stop reading early; its messages tell why
    });
    child.stdin.end(text, "utf8");
  });
}

/**
 * Validates each page file and gives one result per file, in the order given: no errors and a
 * clean exit of the validator make a valid page.
 */
export async function validatePages(files: readonly string[]): Promise<PageValidation[]> {
  const results: PageValidation[] = new Array<PageValidation>(files.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const i = next++;
      const file = files[i]!;
      const text = iconv.decode(await readFile(file), "windows-1252");
      results[i] = { file, errors: await validateText(file, text) };
    }
  };
  const width = Math.min(availableParallelism(), files.length);
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}
