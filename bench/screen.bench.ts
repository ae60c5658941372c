// The start screen in headless Chromium with the processor slowed four times, as on a modest
// phone, with the real-size synthetic index:
//
// (a) from a press of btn_search for "e" (some 16,000 hits) to the list laid out, against
//     putting the same markup, made beforehand, into the list and laying it out;
// (b) from navigation to the index being ready, against a page that does nothing but load the
//     index data file as a classic script: over http (where the screen fetches the data file),
//     from disk (where it loads the companion script), and over http with the fetch refused (the
//     companion path there too, to compare the two ways on equal ground).

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { load_function_index } from "../index/reader.ts";
import { startScreenCss, writeStartScreen } from "../search/build.ts";
import { READY_MARK } from "../search/screen/names.ts";
import { search_index } from "../search/search.ts";
import { launchBrowser, phoneContext } from "../tools/browser.ts";
import { serve } from "../tools/serve.ts";
import { syntheticIndexText } from "./fixture.ts";
import type { Ratio } from "./lib.ts";

const CPU_SLOWDOWN = 4;
const PRESS_RUNS = 5;
const LOAD_RUNS = 9;
const PRESS_GOAL = 1.2;
/** Loading has no goal of its own: the ratio is reported as it is. */
const NO_GOAL = Number.POSITIVE_INFINITY;
const TERM = "e";

function floorPage(dataFile: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>floor</title>' +
    `<script src="${dataFile}"></script><script src="floor-mark.js"></script></head><body></body></html>`
  );
}
/** The same bytes as the data file, under a name that the refusal of the fetch does not touch. */
const DATA_COPY = "velmodoc_fr_copy";
const FLOOR_MARK = `performance.mark(${JSON.stringify(READY_MARK)});\n`;

function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Milliseconds from the start of navigation to the ready mark of the page at url. */
async function readyAfter(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime,
    READY_MARK,
  );
  return (await handle.jsonValue()) as number;
}

async function loading(page: Page, name: string, ourUrl: string, floorUrl: string): Promise<Ratio> {
  const ours: number[] = [];
  const floor: number[] = [];
  // one of each untimed, then alternating, so that both see the same state of the machine
  await readyAfter(page, ourUrl);
  await readyAfter(page, floorUrl);
  for (let i = 0; i < LOAD_RUNS; i++) {
    ours.push(await readyAfter(page, ourUrl));
    floor.push(await readyAfter(page, floorUrl));
  }
  return { name, oursMs: median(ours), floorMs: median(floor), goal: NO_GOAL };
}

interface PressTimes {
  readonly ours: number[];
  readonly floor: number[];
}

/** Runs in the page: times each way PRESS_RUNS times, each from an empty list. */
function timePresses(args: { term: string; markup: string; runs: number }): PressTimes {
  const field = document.getElementById("word_to_search") as HTMLInputElement;
  const button = document.getElementById("btn_search")!;
  const list = document.getElementById("search")!;
  const times: PressTimes = { ours: [], floor: [] };
  let height = 0;
  field.value = args.term;
  for (let i = 0; i < args.runs + 1; i++) {
    list.innerHTML = "";
    height += list.offsetHeight;
    let start = performance.now();
    button.click();
    height += list.offsetHeight;
    const ours = performance.now() - start;

    list.innerHTML = "";
    height += list.offsetHeight;
    start = performance.now();
    list.innerHTML = args.markup;
    height += list.offsetHeight;
    const floor = performance.now() - start;
    // the first round only warms up
    if (i > 0) {
      times.ours.push(ours);
      times.floor.push(floor);
    }
  }
  if (height <= 0) throw new Error("the list was never laid out");
  return times;
}

export async function bench(): Promise<Ratio[]> {
  const text = syntheticIndexText();
  const dir = mkdtempSync(join(tmpdir(), "screen-bench-"));
  const browser = await launchBrowser();
  const served = await serve(dir);
  try {
    writeStartScreen(dir, text);
    writeFileSync(join(dir, "velmodoc_fr"), text);
    writeFileSync(join(dir, "style.css"), startScreenCss());
    writeFileSync(join(dir, "floor.html"), floorPage("velmodoc_fr"));
    writeFileSync(join(dir, DATA_COPY), text);
    writeFileSync(join(dir, "floor-copy.html"), floorPage(DATA_COPY));
    writeFileSync(join(dir, "floor-mark.js"), FLOOR_MARK);
    const markup = search_index(TERM, load_function_index(text));

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await slowDown(page);
    const ratios: Ratio[] = [];

    await readyAfter(page, `${served.url}index.html`);
    const presses = await page.evaluate(timePresses, { term: TERM, markup, runs: PRESS_RUNS });
    ratios.push({
      name: `press for "${TERM}" to list laid out vs markup assigned, CPU /${CPU_SLOWDOWN}`,
      oursMs: median(presses.ours),
      floorMs: median(presses.floor),
      goal: PRESS_GOAL,
    });

    const disk = (file: string): string => pathToFileURL(join(dir, file)).href;
    ratios.push(
      await loading(
        page,
        `index ready over http (fetch) vs data file as script, CPU /${CPU_SLOWDOWN}`,
        `${served.url}index.html`,
        `${served.url}floor.html`,
      ),
      await loading(
        page,
        `index ready from disk (companion) vs data file as script, CPU /${CPU_SLOWDOWN}`,
        disk("index.html"),
        disk("floor.html"),
      ),
    );
    await page.route("**/velmodoc_fr", (route) => route.abort());
    ratios.push(
      await loading(
        page,
        `index ready over http, fetch refused (companion) vs script, CPU /${CPU_SLOWDOWN}`,
        `${served.url}index.html`,
        `${served.url}floor-copy.html`,
      ),
    );
    return ratios;
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
