// What the check of a built page set finds, and how it is told.

/** Every kind of fault, in the order the summary lists them. */
export const CHECK_CODES = [
  // the page does not follow the Page template
  "template",
  // a link names a page file that is not in the set
  "missing-page",
  // a link names an anchor that its page does not hold
  "missing-anchor",
  // a bare "#" link that is not the date of its own note
  "date-link",
  // a link or an attribute names a file that is not a page
  "not-a-page",
  // the head names other files than the three stylesheets, or a stylesheet is missing
  "stylesheet",
  // a link to the start screen other than the first breadcrumb
  "index-link",
  // a script element, an event attribute or a script address
  "script",
  // a page's next page does not name it as its previous page
  "prev-next",
  // the next links do not make one ring through every page
  "chain",
  // the Reading order is not the pre-order of the breadcrumb tree
  "preorder",
  // the Breadcrumb trail is malformed or its parents never reach the root
  "breadcrumb",
  // a Section list does not list the page's children in order
  "section-list",
  // one page named by two different Labels
  "label",
  // a byte above 127 in a generated label
  "label-byte",
  // a byte that Windows-1252 leaves undefined, a control character, or a character in UTF-8
  "encoding",
  // an "&" that begins no character reference, or a reference that names no character
  "reference",
  // two elements of one page with the same id or anchor name
  "duplicate-anchor",
  // the page does not end with its closing tags
  "truncated",
  // the start screen lacks one of its elements, its one script or its stylesheet
  "start-screen",
  // start.js is missing or not the script that the build writes
  "start-script",
  // the index data file is missing or unreadable
  "index-file",
  // an index entry that no index data file may hold
  "index-entry",
  // the entries do not stand in natural upper-case order of their names
  "index-order",
  // velmodoc_fr.js is missing or does not hold the text of the index data file
  "index-companion",
  // an index entry names a file that is not a page of the set
  "index-page",
  // an index entry's name is not its page's Entry name
  "index-name",
  // an index entry's description is not its page's Title
  "index-description",
] as const;
export type CheckCode = (typeof CHECK_CODES)[number];

export interface Violation {
  readonly code: CheckCode;
  /** the file where the fault stands, relative to the checked folder */
  readonly page: string;
  /** the link at fault, as written */
  readonly href?: string;
  /** where in the file, counting from 1 */
  readonly line?: number;
  readonly column?: number;
  readonly message: string;
}

/** A violation whose place is not known yet: `element` numbers an element of its page. */
export interface Pending extends Violation {
  readonly element?: number;
}

export interface CheckReport {
  /** the manual pages read */
  readonly pages: number;
  /** the links and file references looked at */
  readonly links: number;
  /** by file, then in the order found */
  readonly violations: readonly Violation[];
  readonly byCode: Readonly<Partial<Record<CheckCode, number>>>;
}

/** Text from a page on one line of the report: its line breaks and other controls spelt out. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => {
    if (c === "\n") return "\\n";
    if (c === "\r") return "\\r";
    if (c === "\t") return "\\t";
    return `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`;
  });
}

export function formatViolation(v: Violation): string {
  let place = oneLine(v.page);
  if (v.line !== undefined) place += `:${v.line}`;
  if (v.line !== undefined && v.column !== undefined) place += `:${v.column}`;
  const href = v.href === undefined ? "" : ` (${oneLine(v.href)})`;
  return `${place}: ${oneLine(v.message)}${href}`;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

export function summaryLine(r: CheckReport): string {
  const head = `Checked ${plural(r.pages, "page")} and ${plural(r.links, "link")}`;
  if (r.violations.length === 0) return `${head}: no violations`;
  const parts = CHECK_CODES.flatMap((code) => {
    const n = r.byCode[code];
    return n === undefined ? [] : [`${code} ${n}`];
  });
  return `${head}: ${plural(r.violations.length, "violation")} (${parts.join(", ")})`;
}

/** One line per violation, then the summary line. */
export function formatReport(r: CheckReport): string {
  return [...r.violations.map(formatViolation), summaryLine(r)].join("\n");
}

/** Violations grouped by file, each file's in the order found, with the count of each code. */
export function makeReport(pages: number, links: number, found: readonly Violation[]): CheckReport {
  const violations = found
    .map((v, i) => ({ v, i }))
    .sort((a, b) => (a.v.page < b.v.page ? -1 : a.v.page > b.v.page ? 1 : a.i - b.i))
    .map(({ v }) => v);
  const byCode: Partial<Record<CheckCode, number>> = {};
  for (const v of violations) byCode[v.code] = (byCode[v.code] ?? 0) + 1;
  return { pages, links, violations, byCode };
}
