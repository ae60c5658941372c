// The start screen's own files: its page, its script and the companion script that carries the
// index to a screen opened from disk.
//
// The page must hold what its script looks for (the four elements, the form it listens to) and
// load nothing but its script and its stylesheet. The two scripts are held to the bytes that the
// build writes: start.js to the bundle of the screen's sources, the companion to the text of the
// index data file beside it, so that a replaced or edited script is caught whatever it holds.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parse, type DefaultTreeAdapterMap } from "parse5";
import { companionScript, startScript } from "../../search/build.ts";
import { COMPANION, SCREEN_IDS, SCRIPT_FILE, SEARCH_FORM } from "../../search/screen/names.ts";
import { checkEnd, checkReferences } from "./bytes.ts";
import { attr, findElements, isElement, sourceText, type Element } from "./html.ts";
import type { Report } from "./order.ts";
import { START_SCREEN } from "./folder.ts";
import type { CheckCode } from "./report.ts";

/**
 * The name is compared with the whole attribute value, so "./style.css" would count as another
 * file.
 */
const STYLESHEET = "style.css";

/** Attributes that load a file or run a script. */
const URL_ATTRIBUTES = ["href", "src", "data", "action", "formaction", "background", "poster"];
/**
 * Leading white space and letter case do not hide a script address: " JavaScript:f()" matches as
 * well as "javascript:f()".
 */
const SCRIPT_URL = /^\s*(javascript|vbscript):/i;

/**
 * HTML gives the two tags different defaults: a button without a type submits its form, so a
 * missing type passes there, while an input without one is a text field and must say "submit"
 * outright.
 */
function isSubmitButton(el: Element): boolean {
  const type = attr(el, "type")?.toLowerCase();
  if (el.tagName === "button") return type === undefined || type === "submit";
  return el.tagName === "input" && type === "submit";
}

/**
 * Climbs from the parent of the element, so the nearest enclosing form wins. The climb ends at the
 * first ancestor that is not an element, and the result is then undefined.
 */
function formOf(el: Element): Element | undefined {
  for (let node = el.parentNode; node !== null && isElement(node); node = node.parentNode) {
    if (node.tagName === "form") return node;
  }
  return undefined;
}

/** What each of the four elements must be, or why it is not; undefined when it is right. */
const ELEMENT_RULES: Readonly<
  Record<(typeof SCREEN_IDS)[number], (el: Element) => string | undefined>
> = {
  // An input without a type is a text field in HTML, so a missing attribute is read as "text" and
  // passes; type="password" does not.
  word_to_search: (el) => {
    const type = attr(el, "type")?.toLowerCase() ?? "text";
    return el.tagName === "input" && (type === "text" || type === "search")
      ? undefined
      : 'the element "word_to_search" must be a text field: an input of type "text"';
  },
  btn_search: (el) =>
    isSubmitButton(el) && formOf(el) !== undefined && attr(formOf(el)!, "id") === SEARCH_FORM
      ? undefined
      : `the element "btn_search" must be a submit button of the form "${SEARCH_FORM}", which the script listens to`,
  wait: () => undefined,
  search: (el) => {
    if (el.tagName !== "ul" && el.tagName !== "ol") {
      return 'the element "search" must be a list: a ul or an ol';
    }
    // Line breaks and blanks between the tags are allowed because the text is trimmed, but a
    // single child element such as an li makes the list count as filled.
    const empty = el.childNodes.every((c) => !isElement(c)) && sourceText(el).trim() === "";
    return empty ? undefined : 'the list "search" must be empty: the screen opens with no result';
  },
};

/**
 * The three checks do not depend on one another: a missing page still lets both scripts be
 * checked, so one run reports all that is wrong. A null `indexText` only limits what can be said
 * of the companion.
 */
export function checkStartScreen(dir: string, indexText: string | null, report: Report): void {
  const path = join(dir, START_SCREEN);
  if (!existsSync(path)) {
    report({
      code: "missing-page",
      page: START_SCREEN,
      message: "the start screen, where every first breadcrumb leads, is missing",
    });
  } else {
    checkScreenPage(readFileSync(path), report);
  }
  checkScript(dir, report);
  checkCompanion(dir, indexText, report);
}

function checkScreenPage(bytes: Buffer, report: Report): void {
  let text: string;
  try {
    // With `fatal` the decoder throws on malformed bytes; without it they would silently become
    // U+FFFD and the wrong encoding would go unnoticed.
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    report({
      code: "start-screen",
      page: START_SCREEN,
      message: "the start screen is not UTF-8, the encoding it declares",
    });
    // Decoding again, this time with replacement characters, gives the checks below a text to work
    // on, so a bad byte does not hide the other faults of the page.
    text = new TextDecoder("utf-8").decode(bytes);
  }
  const doc = parse(text, { sourceCodeLocationInfo: true });
  // Builds a report from whatever is known: without an element, or for one that has no place in
  // the source, such as a body the parser supplied itself, the line and column are left out
  // altogether.
  const fault = (code: CheckCode, message: string, el?: Element, href?: string): void => {
    // the elements here are parse5's, read with their places
    const loc = (el as DefaultTreeAdapterMap["element"] | undefined)?.sourceCodeLocation;
    report({
      code,
      page: START_SCREEN,
      ...(href === undefined ? {} : { href }),
      ...(loc == null ? {} : { line: loc.startLine, column: loc.startCol }),
      message,
    });
  };
  const all = findElements(doc, () => true);

  for (const id of SCREEN_IDS) {
    const found = all.filter((el) => attr(el, "id") === id);
    if (found.length === 0) {
      fault("start-screen", `the start screen has no element with the id "${id}"`);
    } else if (found.length > 1) {
      // The place given is that of the second element, the first one that repeats the id.
      fault("start-screen", `the id "${id}" stands ${found.length} times`, found[1]);
    } else {
      // The rule for an id runs only when exactly one element bears it, so a missing or repeated
      // element is reported once and not judged on its shape as well.
      const why = ELEMENT_RULES[id](found[0]!);
      if (why !== undefined) fault("start-screen", why, found[0]);
    }
  }
  const ids = new Set<string>();
  for (const el of all) {
    const id = attr(el, "id");
    // The ids that the script looks for were counted above and would otherwise be reported twice.
    // For the others each repeat is reported: three elements with the id "a" give two reports.
    if (id === undefined || (SCREEN_IDS as readonly string[]).includes(id)) continue;
    if (ids.has(id)) fault("duplicate-anchor", `the anchor "${id}" stands twice in the page`, el);
    ids.add(id);
  }

  const scripts = all.filter((el) => el.tagName === "script");
  if (scripts.length !== 1) {
    // With no script at all `scripts[1]` is undefined and the report has no place; with two or
    // more it points at the first one too many.
    fault(
      "start-screen",
      `the start screen holds ${scripts.length} script elements; it must hold one, ${SCRIPT_FILE}`,
      scripts[1],
    );
  }
  for (const script of scripts) {
    if (sourceText(script).trim() !== "") {
      fault("start-screen", "a script element of the start screen holds a script inline", script);
    }
  }
  // Becomes true at the first link to the stylesheet whose rel is exactly "stylesheet" and stays
  // so, since `||=` never sets it back. A link with another rel is not reported as a foreign file,
  // but leaves this false and leads to the report after the loop.
  let linked = false;
  for (const el of all) {
    for (const a of el.attrs) {
      // The HTML parser lowercases attribute names, so "onClick" is caught here too.
      if (a.name.startsWith("on")) {
        fault("start-screen", `the ${el.tagName} element holds the event attribute ${a.name}`, el);
      }
      if (!URL_ATTRIBUTES.includes(a.name)) continue;
      if (SCRIPT_URL.test(a.value)) {
        fault("start-screen", `the ${a.name} of the ${el.tagName} element runs a script`, el);
      } else if (el.tagName === "script" && a.name === "src" && a.value === SCRIPT_FILE) {
        // the one script
      } else if (el.tagName === "link" && a.name === "href" && a.value === STYLESHEET) {
        linked ||= attr(el, "rel")?.toLowerCase() === "stylesheet";
      } else {
        // Everything not matched above ends here, whatever the element: a link to another page, or
        // even an empty action on the form, is reported with its value as the href.
        fault(
          "start-screen",
          `the ${a.name} of the ${el.tagName} element loads a file other than ${SCRIPT_FILE} and ${STYLESHEET}`,
          el,
          a.value,
        );
      }
    }
  }
  if (!linked) fault("start-screen", `the start screen does not link its stylesheet ${STYLESHEET}`);
  checkReferences(START_SCREEN, text, report);
  checkEnd(START_SCREEN, text, report);
}

/** Where two texts first differ, in characters, or -1 when they are the same. */
function firstDifference(a: string, b: string): number {
  // Equal texts must leave here: further down they would run through the loop and return their
  // length, which the callers take for a difference.
  if (a === b) return -1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return i;
  // One text is the beginning of the other, so they part where the shorter ends: "abc" and "abcd"
  // give 3, which the callers report as character 4.
  return n;
}

function checkScript(dir: string, report: Report): void {
  const path = join(dir, SCRIPT_FILE);
  if (!existsSync(path)) {
    report({
      code: "start-script",
      page: SCRIPT_FILE,
      message: "the start screen's script is missing",
    });
    return;
  }
  // Latin-1 turns each byte into one character, so reading cannot fail on malformed text and the
  // position reported is also a byte position in the file.
  const at = firstDifference(readFileSync(path, "latin1"), startScript());
  if (at >= 0) {
    report({
      code: "start-script",
      page: SCRIPT_FILE,
      message: `the script is not the one that the build writes: it differs from character ${at + 1}`,
    });
  }
}

function checkCompanion(dir: string, indexText: string | null, report: Report): void {
  const path = join(dir, COMPANION);
  if (!existsSync(path)) {
    report({
      code: "index-companion",
      page: COMPANION,
      message: "the index for a start screen opened from disk is missing",
    });
    return;
  }
  // Without the text of the index there is nothing to compare with, so only the presence of the
  // companion has been checked.
  if (indexText === null) return;
  const at = firstDifference(readFileSync(path, "latin1"), companionScript(indexText));
  if (at >= 0) {
    report({
      code: "index-companion",
      page: COMPANION,
      message: `the script does not hold the text of the index data file: it differs from character ${at + 1}`,
    });
  }
}
