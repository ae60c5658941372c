// The three engines of phones' web views, driven through one small interface so that the same
// browser tests run in each: Chromium (Android's WebView) through Playwright, WebKit (iOS's) as
// WebKitGTK's MiniBrowser through WebKitWebDriver, and Gecko as Firefox ESR through puppeteer-core
// over WebDriver BiDi. All three are the machine's own, from Debian's packages; nothing is
// downloaded. WebKitGTK draws in a window: with no display at hand a private Xvfb is started.

import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { delimiter, join } from "node:path";
import puppeteer from "puppeteer-core";
import { findChromium, launchBrowser } from "./browser.ts";

/**
 * The literal names give EngineName its members. The tables of checks and launchers are keyed by
 * that type, so a name added here does not compile until both have an entry for it.
 */
export const ENGINES = ["chromium", "webkit", "firefox"] as const;
export type EngineName = (typeof ENGINES)[number];

/** One page of an engine. `script` is the source of a function of one argument. */
export interface EngineTab {
  goto(url: string): Promise<void>;
  /**
   * The argument must survive JSON, and an absent one arrives as null. If the function returns a
   * promise, its outcome is awaited. `R` is the caller's word for the result; nothing checks it at
   * run time.
   */
  evaluate<R>(script: string, arg?: unknown): Promise<R>;
  click(selector: string): Promise<void>;
  /**
   * Replaces what the field holds, rather than adding to it.
   */
  fill(selector: string, text: string): Promise<void>;
  pressEnter(selector: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A running browser with what it needs around it. Tabs are to be closed before the engine that
 * opened them.
 */
export interface Engine {
  readonly name: EngineName;
  newTab(): Promise<EngineTab>;
  close(): Promise<void>;
}

/**
 * Tried in this order, so a 4.1 build is preferred to a 4.0 one when both are there. These folders
 * are looked in directly, not through PATH.
 */
const MINIBROWSER_DIRS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0",
] as const;

/**
 * Searches as a shell does: the folders of PATH in order, and the first one holding an executable
 * of that name wins. With no PATH at all the answer is undefined.
 */
function onPath(name: string): string | undefined {
  for (const dir of (process.env["PATH"] ?? "").split(delimiter)) {
    // An empty entry, as in "/usr/bin::/bin", would join to the bare name and so look in the
    // current folder.
    if (dir === "") continue;
    const path = join(dir, name);
    try {
      // accessSync throws when the file is absent or not executable; the catch turns that into a
      // step to the next folder.
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

function miniBrowser(): string | undefined {
  return MINIBROWSER_DIRS.map((d) => join(d, "MiniBrowser")).find((p) => existsSync(p));
}

/** Why an engine cannot run here, naming the Debian package that brings it; undefined if it can. */
export function missingEngine(name: EngineName): string | undefined {
  const checks: Readonly<Record<EngineName, () => string | undefined>> = {
    chromium: () => {
      // findChromium reports a missing browser by throwing, and its message becomes the reason.
      try {
        findChromium();
        return undefined;
      } catch (error) {
        return (error as Error).message;
      }
    },
    webkit: () => {
      if (onPath("WebKitWebDriver") === undefined || miniBrowser() === undefined)
        return "no WebKitWebDriver and MiniBrowser: apt-get install webkit2gtk-driver";
      // The same condition as in webkitEngine, which starts Xvfb only when DISPLAY is unset; the
      // two must stay in step.
      if (process.env["DISPLAY"] === undefined && onPath("Xvfb") === undefined)
        return "no display and no Xvfb for WebKitGTK's window: apt-get install xvfb";
      return undefined;
    },
    firefox: () =>
      onPath("firefox-esr") === undefined
        ? "no firefox-esr: apt-get install firefox-esr"
        : undefined,
  };
  return checks[name]();
}

// ---------------------------------------------------------------------------------------------
// Chromium

async function chromiumEngine(): Promise<Engine> {
  const browser = await launchBrowser();
  return {
    name: "chromium",
    newTab: async () => {
      // Each tab has a context of its own, so cookies and storage are not shared between tabs, and
      // closing the context closes its page.
      const context = await browser.newContext({ viewport: { width: 480, height: 800 } });
      const page = await context.newPage();
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        // The source is put in parentheses and called with its argument written as JSON: UNTIL
        // with "ready" becomes (…)("ready"). Playwright evaluates that text as an expression and
        // waits for the promise it yields.
        evaluate: <R>(script: string, arg?: unknown): Promise<R> =>
          page.evaluate<R>(`(${script})(${JSON.stringify(arg ?? null)})`),
        click: (selector) => page.click(selector),
        fill: (selector, text) => page.fill(selector, text),
        pressEnter: (selector) => page.press(selector, "Enter"),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// Firefox, over WebDriver BiDi

async function firefoxEngine(): Promise<Engine> {
  // The path is taken as present: callers ask missingEngine first, which looks for the same name
  // on PATH.
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: onPath("firefox-esr")!,
    headless: true,
    protocol: "webDriverBiDi",
    // nothing of the browser's own reaches out: no updates, no telemetry, no studies
    extraPrefsFirefox: {
      "app.update.enabled": false,
      "datareporting.policy.dataSubmissionEnabled": false,
      "network.captive-portal-service.enabled": false,
      "network.connectivity-service.enabled": false,
    },
  });
  return {
    name: "firefox",
    newTab: async () => {
      const page = await browser.newPage();
      // The same size as in the Chromium engine, so both lay pages out alike.
      await page.setViewport({ width: 480, height: 800 });
      return {
        goto: async (url) => {
          await page.goto(url, { waitUntil: "load" });
        },
        evaluate: <R>(script: string, arg?: unknown) =>
          page.evaluate(`(${script})(${JSON.stringify(arg ?? null)})`) as Promise<R>,
        click: (selector) => page.click(selector),
        // Typing adds to what the field holds, so the value is emptied first. Setting it from a
        // script fires no input event; only the typed keys do.
        fill: async (selector, text) => {
          await page.$eval(selector, (el) => {
            (el as HTMLInputElement).value = "";
          });
          await page.type(selector, text);
        },
        pressEnter: async (selector) => {
          // Keys go to whatever element has the focus, so the field must have it before Enter is
          // pressed.
          await page.focus(selector);
          await page.keyboard.press("Enter");
        },
        close: () => page.close(),
      };
    },
    close: () => browser.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// WebKit, over classic WebDriver

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a number. The server is closed again before the
  // number is returned, as the driver could not listen on a port still held here.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => {
    server.close(() => {
      done();
    });
  });
  return port;
}

/** A private X display: Xvfb picks a free number and writes it on the descriptor it is given. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // The fourth stdio entry is descriptor 3 in the child, the number given to -displayfd; the two
  // must agree.
  const xvfb = spawn(
    onPath("Xvfb")!,
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const display = await new Promise<string>((done, fail) => {
    let text = "";
    const out = xvfb.stdio[3] as NodeJS.ReadableStream;
    out.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // The number may come in pieces, so it is complete only at the line end: "9" then "9\n"
      // gives ":99".
      if (text.includes("\n")) done(`:${text.trim()}`);
    });
    // An exit after the display is known also lands here, but rejecting a promise already resolved
    // does nothing.
    xvfb.once("exit", (code) => {
      fail(new Error(`Xvfb stopped (${code}) before it had a display`));
    });
  });
  return { display, process: xvfb };
}

/**
 * Asks the driver for its status up to 100 times with 50 ms between, about 5 s in all. A refused
 * connection or a status that is not ok means another try.
 */
async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // exitCode is null while the process runs, so a driver that has exited is reported at once
    // rather than after all the tries.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const response = await fetch(`${base}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error("WebKitWebDriver did not answer within 5 s");
}

/**
 * Marks a command the driver refused, as distinct from the plain Error that evaluate throws when
 * the page's script fails.
 */
class WebDriverError extends Error {}

/**
 * The order matters: the display must exist before the driver starts, since it is passed in the
 * driver's environment, and the driver must answer before the first command is sent.
 */
async function webkitEngine(): Promise<Engine> {
  let xvfb: ChildProcess | undefined;
  let display = process.env["DISPLAY"];
  if (display === undefined) {
    const started = await startXvfb();
    xvfb = started.process;
    display = started.display;
  }
  const port = await freePort();
  const driver = spawn(onPath("WebKitWebDriver")!, [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display },
  });
  const base = `http://127.0.0.1:${port}`;
  // Xvfb is stopped only if it was started here; a display that was already there is left alone.
  const stop = (): void => {
    driver.kill();
    xvfb?.kill();
  };
  try {
    await waitForDriver(base, driver);
  } catch (error) {
    // No Engine is returned on this path, so nobody else could stop the two processes.
    stop();
    throw error;
  }

  // WebDriver wraps each answer in `value`, for errors too, where it holds a code and a message.
  // Callers get the bare value or a WebDriverError.
  async function command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new WebDriverError(`${method} ${path}: ${answer.value.error} ${answer.value.message}`);
    }
    return answer.value;
  }

  // The key under which the WebDriver standard puts an element's id in an answer.
  const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";
  return {
    name: "webkit",
    newTab: async () => {
      // Each tab is a session of its own, with its own MiniBrowser, and all its later commands go
      // under the session's path.
      const session = await command<{ sessionId: string }>("POST", "/session", {
        capabilities: {
          alwaysMatch: {
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary: miniBrowser(), args: ["--automation"] },
          },
        },
      });
      const at = `/session/${session.sessionId}`;
      // Elements are looked up afresh for each action, because an id from before a navigation no
      // longer holds.
      const find = async (selector: string): Promise<string> => {
        const found = await command<Record<string, string>>("POST", `${at}/element`, {
          using: "css selector",
          value: selector,
        });
        return found[ELEMENT]!;
      };
      return {
        goto: async (url) => {
          await command("POST", `${at}/url`, { url });
        },
        // The driver adds a callback as the last argument and waits until it is called. Starting
        // from a resolved promise turns a synchronous throw into a rejection, so failures of both
        // kinds come back as ok: false. The arrow functions have no `arguments` of their own, so
        // arguments[0] is still the one passed in.
        evaluate: async <R>(script: string, arg?: unknown): Promise<R> => {
          const outcome = await command<{ ok: boolean; value: R; error: string }>(
            "POST",
            `${at}/execute/async`,
            {
              script:
                `const done = arguments[arguments.length - 1];` +
                `Promise.resolve().then(() => (${script})(arguments[0]))` +
                `.then((value) => done({ ok: true, value }), (e) => done({ ok: false, error: String(e) }));`,
              args: [arg ?? null],
            },
          );
          if (!outcome.ok) throw new Error(outcome.error);
          return outcome.value;
        },
        click: async (selector) => {
          await command("POST", `${at}/element/${await find(selector)}/click`, {});
        },
        fill: async (selector, text) => {
          const id = await find(selector);
          await command("POST", `${at}/element/${id}/clear`, {});
          // Clearing has already done the work when the text is empty.
          if (text !== "") await command("POST", `${at}/element/${id}/value`, { text });
        },
        pressEnter: async (selector) => {
          // U+E007 is the code WebDriver gives the Enter key; sent as text to the field, it is
          // pressed there.
          await command("POST", `${at}/element/${await find(selector)}/value`, { text: "\uE007" });
        },
        close: async () => {
          await command("DELETE", at);
        },
      };
    },
    // The processes are told to stop but not waited for, so the promise resolves before they are
    // necessarily gone.
    close: () => {
      stop();
      return Promise.resolve();
    },
  };
}

const LAUNCHERS: Readonly<Record<EngineName, () => Promise<Engine>>> = {
  chromium: chromiumEngine,
  webkit: webkitEngine,
  firefox: firefoxEngine,
};

export function launchEngine(name: EngineName): Promise<Engine> {
  return LAUNCHERS[name]();
}
