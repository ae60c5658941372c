// A local static server for `www`, so that the manual can be read in a desktop browser and tested
// over http as well as from disk. It serves files and nothing else: no listing of folders, nothing
// outside its folder, whatever the request path says.
//
// Run as a script (`npm start [port]`), it first rebuilds `www` when its sources are newer.

import { spawn, spawnSync } from "node:child_process";
import { createReadStream, existsSync, readdirSync, realpathSync, statSync } from "node:fs";
import type { Stats } from "node:fs";
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { recoverUnlessBuilding } from "./output.ts";

export interface Served {
  /** The address of the folder's root, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

// No charset for HTML: the manual pages are Windows-1252 and say so in their own meta element,
// the start screen says UTF-8 in its own; a charset here would override both. Stylesheets take
// the encoding of the page that links them when they carry none, which is what a page wants.
// The index data file is plain 7-bit ASCII, so any ASCII-compatible charset reads it the same.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".css": "text/css",
  ".js": "text/javascript",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
  "": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
};
const UNKNOWN_TYPE = "application/octet-stream";

export function contentType(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? UNKNOWN_TYPE;
}

type Refusal = 400 | 403 | 404 | 405;

const REASONS: Readonly<Record<Refusal, string>> = {
  400: "Bad Request",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
};

/**
 * The file that a request path names inside root, or why none is served. Each segment is decoded
 * on its own, so that an encoded "/" or "\" can never join or split segments, and a segment that
 * would climb ("..") is refused before the file system is asked anything.
 */
function resolveRequest(root: string, rawUrl: string): string | Refusal {
  const queryAt = rawUrl.search(/[?#]/);
  const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
  if (!rawPath.startsWith("/")) return 400;
  const segments: string[] = [];
  // a path that ends in "/" (or "/.") names a folder, never a file
  let wantsFolder = true;
  for (const raw of rawPath.slice(1).split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return 400;
    }
    wantsFolder = segment === "" || segment === ".";
    if (wantsFolder) continue;
    if (segment === ".." || /[/\\\0]/.test(segment)) return 403;
    segments.push(segment);
  }
  const path = join(root, ...segments);
  if (path !== root && !path.startsWith(root + sep)) return 403;

  let stats: Stats;
  try {
    stats = statSync(path);
  } catch {
    return 404;
  }
  let file = path;
  // "/faq.html/" is not the page: its relative links and stylesheets would resolve below it
  if (wantsFolder && !stats.isDirectory()) return 404;
  if (stats.isDirectory()) {
    // A folder is served by its index.html, never by a listing.
    if (!wantsFolder) return 404;
    file = join(path, "index.html");
    try {
      if (!statSync(file).isFile()) return 404;
    } catch {
      return 404;
    }
  } else if (!stats.isFile()) {
    return 404;
  }
  // A symbolic link may sit inside the folder and lead out of it: judge where it really leads.
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return 404;
  }
  if (!real.startsWith(root + sep)) return 403;
  return real;
}

function refuse(res: ServerResponse, status: Refusal): void {
  const body = `${status} ${REASONS[status]}\n`;
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    ...(status === 405 ? { Allow: "GET, HEAD" } : {}),
  });
  res.end(body);
}

function handle(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    refuse(res, 405);
    return;
  }
  const found = resolveRequest(root, req.url ?? "/");
  if (typeof found === "number") {
    refuse(res, found);
    return;
  }
  const size = statSync(found).size;
  res.writeHead(200, {
    "Content-Type": contentType(found),
    "Content-Length": size,
    // A rebuilt www must show at once, never a page kept from before.
    "Cache-Control": "no-store",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(found);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

/** Serves the files of dir on 127.0.0.1; port 0 (the default) takes any free port. */
export async function serve(dir: string, port = 0): Promise<Served> {
  let root: string;
  try {
    root = realpathSync(resolve(dir));
  } catch {
    throw new Error(`${dir}: no such folder to serve`);
  }
  if (!statSync(root).isDirectory())
    throw new Error(`${dir}: not a folder; expected the folder to serve`);
  const server = createServer((req, res) => {
    try {
      handle(root, req, res);
    } catch {
      if (!res.headersSent) refuse(res, 404);
      else res.destroy();
    }
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => {
          if (error) fail(error);
          else done();
        });
        server.closeAllConnections();
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// `npm start`

const SOURCE_DIRS = ["manual", "index", "search", "pages"] as const;
const BUILD_SCRIPT = join("tools", "build.ts");

function newestUnder(path: string): number {
  let stats: Stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    newest = Math.max(newest, newestUnder(join(path, name)));
  }
  return newest;
}

/** Whether `www` under projectRoot is missing or older than anything it is built from. */
export function buildIsStale(projectRoot: string): boolean {
  const built = join(projectRoot, "www", "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = [...SOURCE_DIRS, BUILD_SCRIPT].map((p) => join(projectRoot, p));
  return sources.some((p) => newestUnder(p) > builtAt);
}

function hasDisplay(): boolean {
  if (process.platform === "darwin" || process.platform === "win32") return true;
  return Boolean(process.env["DISPLAY"] ?? process.env["WAYLAND_DISPLAY"]);
}

/** Opens url in the desktop's browser when there is a desktop; silent when there is none. */
function openInBrowser(url: string): void {
  if (!hasDisplay()) return;
  const [command, args] =
    process.platform === "darwin"
      ? ["open", [url]]
      : process.platform === "win32"
        ? ["explorer.exe", [url]]
        : ["xdg-open", [url]];
  try {
    const child = spawn(command, args, { stdio: "ignore", detached: true });
    child.on("error", () => undefined);
    child.unref();
  } catch {
    // no opener: the printed address is enough
  }
}

async function main(): Promise<void> {
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const www = join(projectRoot, "www");
  const recovery = await recoverUnlessBuilding(www);
  if (recovery?.restored != null) {
    console.log(`Put back ${www} from ${recovery.restored}, left by a build that did not finish.`);
  }
  if (buildIsStale(projectRoot)) {
    console.log("www is missing or older than its sources: npm run build");
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    const build = spawnSync(npm, ["run", "build"], {
      cwd: projectRoot,
      stdio: "inherit",
      shell: process.platform === "win32",
    });
    if (build.status !== 0) {
      console.error("npm run build failed; nothing served");
      process.exit(build.status ?? 1);
    }
  }
  const portArg = process.argv[2];
  const port = portArg === undefined ? 0 : Number(portArg);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`port "${portArg ?? ""}": expected a whole number from 0 to 65535`);
    process.exit(2);
  }
  const served = await serve(www, port);
  console.log(`Velmo manual: ${served.url}  (Ctrl+C to stop)`);
  openInBrowser(served.url);
  const stop = (): void => {
    void served.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
