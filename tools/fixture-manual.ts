// Where the small manual of every kind of page lives: the build's tests build it, in a second or so
// however large manual/ grows.

import { fileURLToPath } from "node:url";

export const FIXTURE_MANUAL = fileURLToPath(new URL("./fixture-manual", import.meta.url));
