// The start screen's one script, run from the head of index.html before the body is parsed.
//
// Presses are caught at once, by a listener on the document, and the index is read
// asynchronously: a press made while the index is still on its way is kept and answered as soon
// as the index is whole, with the term as it stood at the press. The index is only ever handed
// over complete, so a search never runs on part of it.
//
// Where the index comes from: over http(s) the data file itself is fetched. From disk (file:) a
// page may not fetch or XHR a file at all, in Chromium and in the phone web views built on it,
// but it may run a classic script beside it; so the build writes the text of the data file a
// second time as a script (COMPANION) that hands the same text over, and that is what is loaded
// there, or wherever a fetch fails.

import { load_function_index } from "../../index/reader.ts";
import type { FunctionIndex } from "../../index/types.ts";
import { search_index } from "../search.ts";
import {
  COMPANION,
  COMPANION_GLOBAL,
  DATA_FILE,
  INDEX_STATE_ATTRIBUTE,
  READY_MARK,
  SEARCH_FORM,
} from "./names.ts";
import type { IndexState } from "./names.ts";

let index: FunctionIndex | undefined;
let state: IndexState = "loading";
/** The term of the last press made before the index was read. */
let pending: string | undefined;

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the start screen has no element #${id}`);
  return found;
}

function showWait(): void {
  element("wait").hidden = false;
}

function hideWait(): void {
  element("wait").hidden = true;
}

function answer(term: string, ready: FunctionIndex): void {
  showWait();
  // Built whole first, then put in place in one assignment: the list is replaced, never added to.
  const list = search_index(term, ready);
  element("search").innerHTML = list;
  hideWait();
}

/** What a press with a non-empty term does, by how far the index has come. */
const PRESS_BY_STATE: Readonly<Record<IndexState, (term: string) => void>> = {
  ready: (term) => {
    answer(term, index!);
  },
  loading: (term) => {
    pending = term;
    showWait();
  },
  // The screen says nothing of its own; a press simply finds no index to search.
  failed: () => undefined,
};

function onPress(event: Event): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.id !== SEARCH_FORM) return;
  // The search happens here; the form must never be sent anywhere.
  event.preventDefault();
  const term = (element("word_to_search") as HTMLInputElement).value;
  if (term === "") return;
  PRESS_BY_STATE[state](term);
}

function settle(next: Exclude<IndexState, "loading">, read?: FunctionIndex): void {
  if (state !== "loading") return;
  index = read;
  state = next;
  document.documentElement.setAttribute(INDEX_STATE_ATTRIBUTE, next);
  if (next === "ready" && typeof performance.mark === "function") performance.mark(READY_MARK);
  const term = pending;
  pending = undefined;
  if (term === undefined) return;
  if (read !== undefined) answer(term, read);
  else hideWait();
}

function accept(text: string): void {
  let read: FunctionIndex;
  try {
    read = load_function_index(text, DATA_FILE);
  } catch {
    // The screen writes no log; the state attribute tells a developer what happened.
    settle("failed");
    return;
  }
  settle("ready", read);
}

type Holder = Record<string, unknown>;

function loadCompanion(): void {
  const script = document.createElement("script");
  script.src = COMPANION;
  script.onload = () => {
    const holder = window as unknown as Holder;
    const text = holder[COMPANION_GLOBAL];
    // let the 0.9 MB text go once the index is read from it
    holder[COMPANION_GLOBAL] = undefined;
    if (typeof text === "string") accept(text);
    else settle("failed");
  };
  script.onerror = () => {
    settle("failed");
  };
  document.head.appendChild(script);
}

function loadIndex(): void {
  const protocol = location.protocol;
  // A fetch from file: is refused before it starts and says so on the console: skip it there.
  if (protocol === "file:" || typeof fetch !== "function") {
    loadCompanion();
    return;
  }
  fetch(DATA_FILE)
    .then((response) => {
      if (!response.ok) throw new Error(`${DATA_FILE}: ${response.status}`);
      return response.text();
    })
    .then(accept, loadCompanion);
}

document.documentElement.setAttribute(INDEX_STATE_ATTRIBUTE, state);
document.addEventListener("submit", onPress);
loadIndex();
