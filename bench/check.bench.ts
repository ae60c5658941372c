// The check of one page read back, against the parse of the same page alone: the check parses
// each page once and walks its bytes and its references besides, which must stay a small part of
// the parse however large the page grows.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import iconv from "iconv-lite";
import { parseKeepingReferences } from "../pages/check/html.ts";
import { readPage } from "../pages/check/page.ts";
import { build } from "../tools/build.ts";
import { medianMs, type Ratio } from "./lib.ts";

const RUNS = 7;
const GOAL = 1.5;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** A paragraph of the page's own text: raw letters, references and an inline element. */
const PARAGRAPH =
  '<p class="para">Une fonction d\u00e9j\u00e0 appel\u00e9e renvoie l&#039;\u0153uvre ' +
  "enti\u00e8re &mdash; <code>a &lt; b &amp;&amp; c</code>, sans copie.</p>\n";

/** The page with `bytes` more of paragraphs before its Notes block. */
function grown(page: Buffer, bytes: number): Buffer {
  const text = iconv.decode(page, "windows-1252");
  const at = text.indexOf('<div id="usernotes">');
  const body = PARAGRAPH.repeat(Math.ceil(bytes / PARAGRAPH.length));
  return iconv.encode(text.slice(0, at) + body + text.slice(at), "windows-1252");
}

function compare(name: string, file: string, bytes: Buffer): Ratio {
  const floorMs = medianMs(() => parseKeepingReferences(iconv.decode(bytes, "windows-1252")), RUNS);
  const oursMs = medianMs(() => readPage(file, bytes), RUNS);
  const size =
    bytes.length >= 1 << 20
      ? `${(bytes.length / (1 << 20)).toFixed(1)} MiB`
      : `${Math.round(bytes.length / 1024)} KiB`;
  return { name: `${name}, ${size}`, oursMs, floorMs, goal: GOAL };
}

export async function bench(): Promise<Ratio[]> {
  const top = mkdtempSync(join(tmpdir(), "velmo-bench-check-"));
  try {
    const www = join(top, "www");
    await build({ manualDir: join(ROOT, "manual"), outDir: www });
    const file = "class.arrayobject.html";
    const page = readFileSync(join(www, file));
    return [
      compare("readPage vs parse alone, a class page", file, page),
      compare("readPage vs parse alone, the page grown", file, grown(page, 1 << 20)),
      compare("readPage vs parse alone, the page grown", file, grown(page, 16 << 20)),
    ];
  } finally {
    rmSync(top, { recursive: true, force: true });
  }
}
