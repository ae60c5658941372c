// The start screen in headless Chromium with the processor slowed four times, as on a modest
// phone, with the real-size synthetic index:
//
// (a) from a press of btn_search for "e" (some 16,000 hits, replacing the list of the same press)
//     to the list painted, with our stylesheets against the same screen with no stylesheet at all:
//     what the rules cost in style, layout and paint. Over http and from disk, since the phone's
//     app shell serves the screen from an origin of its own. Where the time of one press goes
//     (script, style, layout, paint) is printed from a trace of it.
// (b) from navigation to the index being ready, against a page that does nothing but load the
//     index data file as a classic script: over http (where the screen fetches the data file),
//     from disk (where it loads the companion script), and over http with the fetch refused (the
//     companion path there too, to compare the two ways on equal ground).

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { stylesheets } from "../pages/site.ts";
import { minifyCss, startScreenCss, writeStartScreen } from "../search/build.ts";
import { READY_MARK } from "../search/screen/names.ts";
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
/** Beside the screen, the same screen with an empty style.css. */
const BARE = "bare";
const NO_LINK_METRICS = "--disable-features=NavigationPredictor";

function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function slowPage(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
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

/**
 * Runs in the page: one press, from the click to the first moment after the frame that shows
 * its list has been painted (a message posted from that frame's animation callback arrives only
 * once the frame is done).
 */
function pressToPainted(term: string): Promise<number> {
  return new Promise((done) => {
    (document.getElementById("word_to_search") as HTMLInputElement).value = term;
    const start = performance.now();
    document.getElementById("btn_search")!.click();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        done(performance.now() - start);
      };
      channel.port2.postMessage(null);
    });
  });
}

/** The median of PRESS_RUNS presses on the screen at url, each replacing the list of the last. */
async function pressing(page: Page, url: string): Promise<number> {
  await readyAfter(page, url);
  await page.evaluate(pressToPainted, TERM);
  const times: number[] = [];
  for (let i = 0; i < PRESS_RUNS; i++) times.push(await page.evaluate(pressToPainted, TERM));
  return median(times);
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** Which share of a press each traced event of the page's main thread counts to. */
const PHASE_OF: Readonly<Record<string, string>> = {
  EventDispatch: "script",
  FunctionCall: "script",
  EvaluateScript: "script",
  FireAnimationFrame: "script",
  ParseHTML: "script (parsing the list)",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  Commit: "paint",
  UpdateLayer: "paint",
  HitTest: "hit testing",
  // Chromium's navigation predictor, on http(s) pages only: it measures every link put in the page
  "LocalFrameView::DidFinishLifecycleUpdate": "the browser's metrics of new links",
};
const OTHER_PHASE = "other (the browser's own work between the steps)";

/** Where one press spends its time: the self time of the traced events, by phase. */
async function breakdown(browser: Browser, page: Page): Promise<Map<string, number>> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "blink"] });
  await page.evaluate(pressToPainted, TERM);
  const events = (
    JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  ).traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (main === undefined) throw new Error("the trace shows no main thread of a page");
  const timed = events
    .filter((e) => e.ph === "X" && e.dur !== undefined && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const phases = new Map<string, number>();
  // an event of no phase of its own (the engine's inner steps) counts to the one it runs in
  const open: { event: TraceEvent; end: number; inner: number; phase: string }[] = [];
  const closeUpTo = (ts: number): void => {
    while (open.length > 0 && open[open.length - 1]!.end <= ts) {
      const done = open.pop()!;
      phases.set(done.phase, (phases.get(done.phase) ?? 0) + (done.event.dur! - done.inner) / 1000);
      if (open.length > 0) open[open.length - 1]!.inner += done.event.dur!;
    }
  };
  for (const event of timed) {
    closeUpTo(event.ts);
    const phase = PHASE_OF[event.name] ?? open[open.length - 1]?.phase ?? OTHER_PHASE;
    open.push({ event, end: event.ts + event.dur!, inner: 0, phase });
  }
  closeUpTo(Number.POSITIVE_INFINITY);
  return phases;
}

function printBreakdown(title: string, phases: Map<string, number>): void {
  const rows = [...phases.entries()].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]);
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(title);
  for (const [name, ms] of rows)
    console.log(`  ${name.padEnd(width)}  ${ms.toFixed(0).padStart(6)} ms`);
  console.log("");
}

function writeScreens(dir: string, text: string): void {
  const pageCss = stylesheets().find((sheet) => sheet.path === "style.css")!.css;
  // the style.css of the build: the pages' frame, then the start screen's rules
  const css = minifyCss(`${pageCss}\n${startScreenCss()}`, "style.css");
  const bare = join(dir, BARE);
  mkdirSync(bare);
  for (const [folder, sheet] of [
    [dir, css],
    [bare, ""],
  ] as const) {
    writeFileSync(join(folder, "velmodoc_fr"), text);
    writeFileSync(join(folder, "style.css"), sheet);
  }
  writeStartScreen(dir, text);
  writeStartScreen(bare, text);
}

export async function bench(): Promise<Ratio[]> {
  const text = syntheticIndexText();
  const dir = mkdtempSync(join(tmpdir(), "screen-bench-"));
  const browser = await launchBrowser();
  const served = await serve(dir);
  try {
    writeScreens(dir, text);
    writeFileSync(join(dir, "floor.html"), floorPage("velmodoc_fr"));
    writeFileSync(join(dir, DATA_COPY), text);
    writeFileSync(join(dir, "floor-copy.html"), floorPage(DATA_COPY));
    writeFileSync(join(dir, "floor-mark.js"), FLOOR_MARK);
    const disk = (file: string): string => pathToFileURL(join(dir, file)).href;
    const page = await slowPage(browser);
    const ratios: Ratio[] = [];

    const ways = [
      { way: "over http", at: (file: string): string => `${served.url}${file}` },
      { way: "from disk", at: disk },
    ];
    const painted = new Map<string, number>();
    for (const { way, at } of ways) {
      const ours = await pressing(page, at("index.html"));
      const bare = await pressing(page, at(`${BARE}/index.html`));
      painted.set(way, ours);
      ratios.push({
        name: `press for "${TERM}" to list painted ${way}, our sheets vs none, CPU /${CPU_SLOWDOWN}`,
        oursMs: ours,
        floorMs: bare,
        goal: PRESS_GOAL,
      });
      await readyAfter(page, at("index.html"));
      await page.evaluate(pressToPainted, TERM);
      printBreakdown(
        `screen: one press for "${TERM}" ${way}, by phase (self time of the page's main thread)`,
        await breakdown(browser, page),
      );
    }
    ratios.push({
      name: `the same press over http vs from disk, our sheets, CPU /${CPU_SLOWDOWN}`,
      oursMs: painted.get("over http")!,
      floorMs: painted.get("from disk")!,
      goal: NO_GOAL,
    });
    // what over http costs more is the browser's, not the screen's: without its navigation
    // predictor, which measures every link put into an http(s) page, the difference goes
    const quiet = await launchBrowser([NO_LINK_METRICS]);
    try {
      ratios.push({
        name: `the same over http, navigation predictor off, vs from disk, CPU /${CPU_SLOWDOWN}`,
        oursMs: await pressing(await slowPage(quiet), `${served.url}index.html`),
        floorMs: painted.get("from disk")!,
        goal: NO_GOAL,
      });
    } finally {
      await quiet.close();
    }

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
