// One page read back: what it says of its place in the set (for the checks across pages), and the
// faults that the page shows on its own (template, scripts, bare links, bytes of its labels).
//
// Faults and links point at elements by number, in document order; the number is turned into a
// line and column only for the pages that have faults (see html.ts).

import { decodeWindows1252, windows1252Byte } from "../encoding.ts";
import {
  attr,
  childElement,
  classes,
  elementChildren,
  findElement,
  findElements,
  hasClass,
  isElement,
  plainText,
  sourceText,
  sourceTextAfter,
  type Element,
  type ParentNode,
} from "./html.ts";
import { checkEnd, checkPageBytes, checkReferences } from "./bytes.ts";
import { lightElements, readLight } from "./light.ts";
import type { CheckCode, Pending } from "./report.ts";
import { START_SCREEN } from "./folder.ts";

/**
 * Relative to the built folder, and used twice: readHead holds the head's link elements to these
 * names, character for character, and index.ts looks for each file on disk. A changed name must
 * therefore match both the pages and the folder.
 */
export const STYLESHEETS = [
  "styles/03e73060321a0a848018724a6c83de7f-theme-base.css",
  "styles/03e73060321a0a848018724a6c83de7f-theme-medium.css",
  "style.css",
] as const;

const DOCTYPE_PUBLIC = "-//W3C//DTD HTML 4.01 Transitional//EN";
const DOCTYPE_SYSTEM = "http://www.w3.org/TR/html4/loose.dtd";
/**
 * Compared as one joined string, so order and count both matter: a seventh element or a swapped
 * pair is a fault. The three "link" entries make room for the three STYLESHEETS, and a change to
 * one list calls for a change to the other.
 */
const HEAD_TAGS = ["meta", "title", "link", "link", "meta", "link"] as const;
const CONTENT_TYPE = /^text\/html;\s*charset=windows-1252$/i;
const ROOT_LABEL = "Velmo Manual";
const NOTES_HEADING = "User Contributed Notes";
/**
 * Both arrows are raw characters above 127, matched against undecoded text, so "&laquo; " would
 * not count as the left arrow. navLink cuts them off before the label's bytes are checked, or each
 * well-formed navigation link would be reported.
 */
const LEFT_ARROW = "\u00ab ";
const RIGHT_ARROW = " \u00bb";

/** A link as found, with the page file it names when it names one. */
export interface LinkFact {
  /**
   * The attribute's value with its references resolved, unlike a label, which keeps them; it is ""
   * when a labelled `a` has no href.
   */
  readonly href: string;
  /** the page file before "#", when the href has the form of a link to a page */
  readonly file: string | null;
  /** what follows "#", when there is a "#" */
  readonly anchor: string | null;
  /** the number of the `a` element in its page */
  readonly element: number;
}

/** A link that names its target by a Label, spelt as in the file. */
export interface LabelledLink extends LinkFact {
  readonly label: string;
}

export interface ListItem {
  readonly link: LabelledLink | null;
  readonly element: number;
  /** the list nested in the item, if it has one */
  readonly sub: readonly ListItem[] | null;
}

export interface SectionList {
  readonly classes: readonly string[];
  readonly items: readonly ListItem[];
  /** whether an `h2` "Sommaire" stands right before it */
  readonly afterSommaire: boolean;
  readonly element: number;
}

/**
 * The difference between a null parent and no Breadcrumbs at all matters to order.ts: null makes
 * the page a child of the Manual root, while undefined leaves it out of the tree's children.
 */
export interface Breadcrumbs {
  /** null: the trail has two items, the page stands below the Manual root */
  readonly parent: LabelledLink | null;
}

/**
 * Holds no element of the tree, just element numbers and strings, so the facts stay usable after
 * the page's tree is gone. Null stands for a part that the page lacks, and the checks across pages
 * have to expect it.
 */
export interface PageFacts {
  readonly file: string;
  /** the `class` of the content element */
  readonly kind: string | null;
  /** the `title` element's text, spelt as in the file */
  readonly title: string | null;
  /** the text of `h1.refname`, as a reader sees it */
  readonly entryName: string | null;
  /**
   * Ids of any element and names of `a` elements share this one set, and index.ts looks up the
   * part after "#" of links from other pages in it.
   */
  readonly anchors: ReadonlySet<string>;
  /** every link that names a page file, for the checks of targets and anchors */
  readonly pageLinks: readonly LinkFact[];
  /**
   * Null when the navigation bar has no link on that side. A link to something other than a page
   * of the set is kept here, with what it says, and order.ts then treats it as leading nowhere.
   */
  readonly prev: LabelledLink | null;
  readonly next: LabelledLink | null;
  /** undefined when the trail is malformed */
  readonly breadcrumbs: Breadcrumbs | undefined;
  readonly list: SectionList | null;
  readonly xrefs: readonly LabelledLink[];
  /** how many links and file references the page holds */
  readonly links: number;
}

export interface PageResult {
  readonly facts: PageFacts;
  readonly violations: readonly Pending[];
}

// ---------------------------------------------------------------------------------------------
// What an href is

type HrefKind = "script-url" | "external" | "fragment" | "start-screen" | "page" | "other";

/**
 * Tested against normalisedUrl's result, never the raw value, because a browser drops tabs and
 * line breaks inside an address and skips leading blanks: "java", a tab, then "script:" still runs
 * a script.
 */
const SCRIPT_URL = /^(javascript|vbscript):/i;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/**
 * The first group admits no slash and no "?", so a path into another folder or an address with a
 * query is no page link. The s flag lets the anchor part run over a line break.
 */
const PAGE_HREF = /^([A-Za-z0-9._-]+\.html)(?:#(.*))?$/s;

/** What a browser makes of an address before it looks at the scheme. */
function normalisedUrl(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
}

/**
 * The order of the tests decides the kind. Script addresses must be tested before SCHEME, which
 * matches them too. The later tests read the href as written, so a leading blank before a page
 * name gives "other". "intro.html#top" has "intro.html" as its first group and is a "page";
 * "index.html#top" is a "start-screen".
 */
function hrefKind(href: string): HrefKind {
  const url = normalisedUrl(href);
  if (SCRIPT_URL.test(url)) return "script-url";
  if (SCHEME.test(url)) return "external";
  if (href.startsWith("#")) return "fragment";
  const m = PAGE_HREF.exec(href);
  if (m === null) return "other";
  return m[1] === START_SCREEN ? "start-screen" : "page";
}

/** Attributes that load or name a file, besides the links of `a` and `area`. */
const URL_ATTRIBUTES = ["src", "data", "action", "background", "longdesc", "usemap", "codebase"];
/**
 * Each of these is tested for a script address in visit, where the href of `a` and `area` is left
 * out because hrefKind sorts it. All but href, cite and profile are also faults merely by being
 * present, since they name a file that is not a page.
 */
const SCRIPT_ATTRIBUTES = new Set([
  "href",
  "cite",
  "profile",
  "classid",
  "archive",
  "formaction",
  ...URL_ATTRIBUTES,
]);

/** The byte of a character of a decoded page, for messages. */
function byteName(char: string): string {
  // The character goes back to its byte in the file, which can differ from its code point: the
  // euro sign, U+20AC, is shown as 0x80, while U+00AB is shown as 0xAB.
  const byte = windows1252Byte(char.codePointAt(0)!);
  if (byte === undefined) return "undefined in Windows-1252";
  return `0x${byte.toString(16).toUpperCase().padStart(2, "0")}`;
}

// ---------------------------------------------------------------------------------------------

class PageReader {
  readonly violations: Pending[] = [];
  readonly anchors = new Set<string>();
  readonly pageLinks: LinkFact[] = [];
  links = 0;
  /**
   * The file name without its extension, "intro" for "intro.html"; readLayout requires the content
   * element to carry it as its id.
   */
  private readonly id: string;
  /**
   * Keyed by the element object itself, and filled by read() before anything is reported about
   * that element.
   */
  private readonly numbers = new Map<Element, number>();

  constructor(
    private readonly file: string,
    private readonly src: string,
  ) {
    this.id = file.endsWith(".html") ? file.slice(0, -".html".length) : file;
  }

  /**
   * An element missing from the map gives -1, which index.ts drops when it gathers the places to
   * look up, so such a fault is shown without a line and column.
   */
  private number(el: Element): number {
    return this.numbers.get(el) ?? -1;
  }

  /**
   * Keys without a value are left out instead of being set to undefined. A fault reported without
   * an element concerns the page as a whole and gets no line or column.
   */
  report(code: CheckCode, message: string, el?: Element, href?: string): void {
    this.violations.push({
      code,
      page: this.file,
      ...(href === undefined ? {} : { href }),
      ...(el === undefined ? {} : { element: this.number(el) }),
      message,
    });
  }

  /**
   * Call it once per reader: the anchors, links and violations gather in fields, and a second run
   * would report every anchor as a duplicate. The walk over the elements comes first because the
   * head and body readers report faults by the numbers it assigns.
   */
  read(): PageFacts {
    const page = readLight(this.src);
    let n = 0;
    for (const el of lightElements(page.document)) {
      // The number must be stored before visit runs, since visit's reports and link facts read it
      // back. Counting starts at 0 over lightElements, as placesOf in light.ts counts, and
      // includes an html, head or body that the page did not write; another order here would put
      // faults on the wrong lines.
      this.numbers.set(el, n++);
      this.visit(el);
    }
    const { doctype } = page;
    if (
      doctype === null ||
      doctype.publicId !== DOCTYPE_PUBLIC ||
      doctype.systemId !== DOCTYPE_SYSTEM
    ) {
      this.report(
        "template",
        "the page does not open with the document type of HTML 4.01 Transitional",
      );
    }
    const title = this.readHead(page.head);
    return this.readBody(page.body, title);
  }

  // -- the head

  private readHead(head: Element): string | null {
    const parts = elementChildren(head);
    const tags = parts.map((el) => el.tagName);
    if (tags.join(" ") !== HEAD_TAGS.join(" ")) {
      this.report(
        "template",
        `the head holds ${tags.join(", ") || "nothing"}; it must hold ${HEAD_TAGS.join(", ")}`,
        head,
      );
    }
    // The value of http-equiv is compared without regard to case. If no such meta exists, the
    // fault below points at the head instead.
    const contentType = parts.find(
      (el) => el.tagName === "meta" && attr(el, "http-equiv")?.toLowerCase() === "content-type",
    );
    if (contentType === undefined || !CONTENT_TYPE.test(attr(contentType, "content") ?? "")) {
      this.report(
        "template",
        'the head does not declare the content type "text/html; CHARSET=Windows-1252"',
        contentType ?? head,
      );
    }
    // Takes in every link's href, even a rejected one. A right sheet with a wrong rel thus gives
    // one fault, not a second one for being absent, while a foreign file in place of a sheet gives
    // two: one for the foreign name and one for the sheet not named.
    const named = new Set<string>();
    for (const link of parts.filter((el) => el.tagName === "link")) {
      const href = attr(link, "href") ?? "";
      named.add(href);
      if (
        !(STYLESHEETS as readonly string[]).includes(href) ||
        attr(link, "rel") !== "stylesheet"
      ) {
        this.report(
          "stylesheet",
          "the head names a file other than the three stylesheets",
          link,
          href,
        );
      }
    }
    for (const sheet of STYLESHEETS) {
      if (!named.has(sheet)) {
        this.report("stylesheet", `the head does not name the stylesheet ${sheet}`, head);
      }
    }
    const title = childElement(head, "title");
    if (title === undefined) {
      this.report("template", "the head holds no title", head);
      // A null title also switches off the comparison with the last breadcrumb, so the missing
      // title is not told a second time there.
      return null;
    }
    const text = sourceText(title);
    this.checkBytes(text, title, "the title");
    return text;
  }

  // -- every element: anchors, links, scripts

  private visit(el: Element): void {
    const tag = el.tagName;
    // Anchors, addresses and event handlers all sit in attributes, so a bare element has nothing
    // to test here; a script element is a fault even when bare.
    if (el.attrs.length === 0 && tag !== "script") return;
    const id = attr(el, "id");
    const name = tag === "a" ? attr(el, "name") : undefined;
    // The set merges an `a` whose id and name are equal: id "x" with name "x" is one anchor, not a
    // duplicate of itself.
    for (const anchor of new Set([id, name])) {
      if (anchor === undefined) continue;
      if (this.anchors.has(anchor)) {
        this.report("duplicate-anchor", `the anchor "${anchor}" stands twice in the page`, el);
      }
      this.anchors.add(anchor);
    }
    if (tag === "script") this.report("script", "the page holds a script element", el);
    for (const a of el.attrs) {
      // The tokenizer lowercases attribute names, so "onClick" in the file is found here as
      // "onclick".
      if (a.name.startsWith("on")) {
        // The href of `a` and `area` is left to the handlers at the end of visit; taking it here
        // as well would count the link twice.
        this.report("script", `the ${tag} element holds the event attribute ${a.name}`, el);
      } else if (SCRIPT_ATTRIBUTES.has(a.name) && !(a.name === "href" && isLink(el))) {
        const value = attr(el, a.name) ?? "";
        const isScript = SCRIPT_URL.test(normalisedUrl(value));
        if (isScript) {
          this.report("script", `the ${a.name} of the ${tag} element runs a script`, el, value);
        } else if (a.name !== "href" && a.name !== "cite" && a.name !== "profile") {
          this.report(
            "not-a-page",
            `the ${a.name} of the ${tag} element names a file that is not a page`,
            el,
            value,
          );
        }
        // A link element's href reaches this line, so the three stylesheets add three to the
        // page's count. cite and profile are tested for scripts but not counted.
        if (a.name !== "cite" && a.name !== "profile") this.links++;
      }
    }
    if (tag === "link") {
      const parent = el.parentNode;
      if (parent !== null && isElement(parent) && parent.tagName !== "head") {
        this.report("stylesheet", "a link element stands outside the head", el, attr(el, "href"));
      }
    }
    if (isLink(el)) {
      const href = attr(el, "href");
      // An `a` without an href is just an anchor target: it is neither counted nor sorted by kind.
      if (href !== undefined) {
        this.links++;
        this.hrefHandlers[hrefKind(href)](el, href);
      }
    }
  }

  /**
   * One handler for each HrefKind; the Record type makes the compiler refuse a new kind until it
   * has a handler. Each runs during the walk, when the whole tree is already built, so a handler
   * may look at parents and siblings.
   */
  private readonly hrefHandlers: Readonly<Record<HrefKind, (el: Element, href: string) => void>> = {
    "script-url": (el, href) => {
      this.report("script", "the link runs a script", el, href);
    },
    external: () => {
      // addresses outside the application are allowed and not followed
    },
    fragment: (el, href) => {
      this.checkDateLink(el, href);
    },
    "start-screen": (el, href) => {
      if (!isFirstBreadcrumb(el)) {
        this.report("index-link", "only the first breadcrumb may lead to index.html", el, href);
      }
    },
    page: (el, href) => {
      // Collected here and judged in index.ts, once the facts of the other pages are known. Links
      // to the start screen must stay out: it is not among the listed pages, and they would be
      // reported as missing pages.
      this.pageLinks.push(this.linkFact(el, href));
    },
    other: (el, href) => {
      this.report("not-a-page", "the link names no page file", el, href);
    },
  };

  private linkFact(el: Element, href: string): LinkFact {
    // The file is set just for the kind "page", so a link to the start screen has a null file
    // although PAGE_HREF matches it.
    const m = hrefKind(href) === "page" ? PAGE_HREF.exec(href) : null;
    // In "a.html#x" the "#" is at 6 and the anchor is "x". A trailing "#" gives the empty anchor
    // "", which is still looked up in the target page; null means that there is nothing to look
    // up.
    const hash = href.indexOf("#");
    return {
      href,
      file: m?.[1] ?? null,
      anchor: hash < 0 ? null : href.slice(hash + 1),
      element: this.number(el),
    };
  }

  /**
   * Neither counts the link nor adds it to pageLinks, because visit has done both by the time
   * labels are read.
   */
  private labelled(el: Element, label: string): LabelledLink {
    return { ...this.linkFact(el, attr(el, "href") ?? ""), label };
  }

  /** A bare "#<n>" link is the date of a note and names that note's own anchor. */
  private checkDateLink(el: Element, href: string): void {
    // Climbs to the nearest enclosing div of class "note"; reaching the document, which is no
    // element, ends the climb with null.
    let note: ParentNode | null = el.parentNode;
    while (
      note !== null &&
      !(isElement(note) && note.tagName === "div" && hasClass(note, "note"))
    ) {
      note = isElement(note) ? note.parentNode : null;
    }
    if (note === null || !isElement(note) || !hasClass(el, "date")) {
      this.report("date-link", 'a link to a bare "#" anchor outside the date of a note', el, href);
      return;
    }
    const siblings = note.parentNode === null ? [] : elementChildren(note.parentNode);
    // The element right before the note, with text between them ignored. For a first child the
    // index is -1, which reads as undefined and is reported as a missing anchor.
    const before = siblings[siblings.indexOf(note) - 1];
    const name = before?.tagName === "a" ? attr(before, "name") : undefined;
    if (name === undefined) {
      this.report("date-link", "the date link's note has no anchor before it", el, href);
    } else if (href.slice(1) !== name) {
      this.report("date-link", `the date link does not name its note's anchor "${name}"`, el, href);
    }
  }

  // -- the body

  private readBody(body: Element, title: string | null): PageFacts {
    // The whole attribute must equal "docs", so a second class beside it is a fault; the parts
    // below are matched with hasClass, which allows more.
    if (attr(body, "class") !== "docs") {
      this.report("template", 'the body is not of class "docs"', body);
    }
    const parts = elementChildren(body);
    const [navbar, trail, layout] = parts;
    const shapeOk =
      parts.length === 3 &&
      navbar?.tagName === "div" &&
      hasClass(navbar, "navbar") &&
      trail?.tagName === "div" &&
      attr(trail, "id") === "breadcrumbs" &&
      layout?.tagName === "div" &&
      attr(layout, "id") === "layout";
    if (!shapeOk) {
      this.report(
        "template",
        "the body must hold the navigation bar, the breadcrumb trail and the layout, in this order",
        body,
      );
    }
    // Each part is searched for anywhere in the body instead of being taken from the three
    // children above. A page of the wrong shape thus still yields its links and parent, and one
    // template fault does not set off false ones in the checks across pages.
    const nav = this.readNavbar(
      findElement(body, (el) => el.tagName === "div" && hasClass(el, "navbar")) ?? body,
    );
    const breadcrumbs = this.readBreadcrumbs(
      findElement(body, (el) => attr(el, "id") === "breadcrumbs"),
      title,
    );
    const content = this.readLayout(
      findElement(body, (el) => attr(el, "id") === "layout"),
      body,
    );

    let list: SectionList | null = null;
    let entryName: string | null = null;
    const xrefs: LabelledLink[] = [];
    // Without a content element the kind, list and entry name stay null and xrefs stays empty. A
    // content element that has no class gives the kind "" instead of null.
    if (content !== undefined) {
      list = this.readSectionList(content);
      const refname = findElement(content, (el) => el.tagName === "h1" && hasClass(el, "refname"));
      entryName = refname === undefined ? null : plainText(refname).trim();
      this.checkSeeAlso(content);
      for (const a of findElements(content, (el) => el.tagName === "a" && hasClass(el, "xref"))) {
        const label = sourceText(a);
        this.checkBytes(label, a, "an xref link");
        xrefs.push(this.labelled(a, label));
      }
    }
    return {
      file: this.file,
      kind: content === undefined ? null : (attr(content, "class") ?? "").trim(),
      title,
      entryName,
      anchors: this.anchors,
      pageLinks: this.pageLinks,
      prev: nav.prev,
      next: nav.next,
      breadcrumbs,
      list,
      xrefs,
      links: this.links,
    };
  }

  private readNavbar(navbar: Element): { prev: LabelledLink | null; next: LabelledLink | null } {
    const ul = findElement(navbar, (el) => el.tagName === "ul" && hasClass(el, "nav"));
    const items = ul === undefined ? [] : elementChildren(ul).filter((el) => el.tagName === "li");
    const link = (li: Element | undefined): Element | undefined =>
      li === undefined
        ? undefined
        : findElement(li, (el) => el.tagName === "a" && attr(el, "href") !== undefined);
    const left = link(items[0]);
    const right = link(items[1]);
    // Whichever side was found is still returned after the fault, so a bar with one item keeps its
    // left link and reports null for the right.
    if (items.length !== 2 || left === undefined || right === undefined) {
      this.report(
        "template",
        "the navigation bar must hold a link to the previous and to the next page",
        navbar,
      );
    }
    return {
      prev: left === undefined ? null : this.navLink(left, "left"),
      next: right === undefined ? null : this.navLink(right, "right"),
    };
  }

  private navLink(a: Element, side: "left" | "right"): LabelledLink {
    const text = sourceText(a);
    let label = text;
    if (side === "left" && text.startsWith(LEFT_ARROW)) {
      label = text.slice(LEFT_ARROW.length);
    } else if (side === "right" && text.endsWith(RIGHT_ARROW)) {
      label = text.slice(0, text.length - RIGHT_ARROW.length);
    } else {
      const which = side === "left" ? `open with "${LEFT_ARROW}"` : `end with "${RIGHT_ARROW}"`;
      this.report(
        "template",
        `the ${side} link of the navigation bar must ${which}`,
        a,
        attr(a, "href"),
      );
    }
    this.checkBytes(label, a, "the navigation bar");
    return this.labelled(a, label);
  }

  private readBreadcrumbs(
    trail: Element | undefined,
    title: string | null,
  ): Breadcrumbs | undefined {
    const ul =
      trail === undefined
        ? undefined
        : findElement(trail, (el) => el.tagName === "ul" && hasClass(el, "breadcrumbs-container"));
    if (trail === undefined || ul === undefined) {
      this.report("breadcrumb", "the page has no Breadcrumb trail", trail);
      return undefined;
    }
    // Covers every label in the trail at once, which is why the parent's label is handed on below
    // without a check of its own.
    this.checkBytes(sourceText(ul), ul, "the Breadcrumb trail");
    const items = elementChildren(ul).filter((el) => el.tagName === "li");
    if (items.length !== 2 && items.length !== 3) {
      this.report(
        "breadcrumb",
        `the Breadcrumb trail holds ${items.length} items, not two or three`,
        ul,
      );
      // With another number of items it is unclear which one names the parent, so none is given.
      // Past this point the first and last items are known to exist.
      return undefined;
    }
    const anchorIn = (li: Element): Element | undefined =>
      findElement(li, (el) => el.tagName === "a");
    const first = anchorIn(items[0]!);
    // The label is compared untrimmed and undecoded, and the href must be exactly "index.html",
    // without an anchor. A fault in this item or the last one does not keep the parent from being
    // read.
    if (
      first === undefined ||
      attr(first, "href") !== START_SCREEN ||
      sourceText(first) !== ROOT_LABEL
    ) {
      this.report(
        "breadcrumb",
        `the first breadcrumb must be a link to index.html named "${ROOT_LABEL}"`,
        items[0],
      );
    }
    const last = items[items.length - 1]!;
    if (anchorIn(last) !== undefined) {
      this.report("breadcrumb", "the last breadcrumb must not be a link", last);
    }
    // Both sides are in the file's spelling, so the same letter written as a reference in one and
    // raw in the other counts as a difference. Blanks at either end do not.
    const shown = sourceText(last).trim();
    if (title !== null && shown !== title.trim()) {
      this.report(
        "breadcrumb",
        `the last breadcrumb "${shown}" is not the page's Title "${title.trim()}"`,
        last,
      );
    }
    if (items.length === 2) return { parent: null };
    const parent = anchorIn(items[1]!);
    if (parent === undefined || attr(parent, "href") === undefined) {
      this.report(
        "breadcrumb",
        "the second breadcrumb must be a link to the parent page",
        items[1],
      );
      // Undefined, not null: null would place the page directly below the Manual root.
      return undefined;
    }
    return { parent: this.labelled(parent, sourceText(parent)) };
  }

  /** Checks the layout and returns the content element. */
  private readLayout(layout: Element | undefined, body: Element): Element | undefined {
    const inner =
      layout === undefined
        ? undefined
        : elementChildren(layout).find((el) => attr(el, "id") === "layout-content");
    if (inner === undefined) {
      this.report(
        "template",
        'the page has no layout: a div "layout" holding a div "layout-content"',
        layout ?? body,
      );
      return undefined;
    }
    // Position decides the roles: the first child is the content, the second the Notes block, and
    // anything further is a fault.
    const [content, notes, ...more] = elementChildren(inner);
    if (content === undefined || content.tagName !== "div") {
      this.report("template", "the layout holds no content element", inner);
      return undefined;
    }
    const id = attr(content, "id");
    // A wrong id is reported, but the element is still used as the content, so its lists and links
    // are read all the same.
    if (id !== this.id) {
      this.report(
        "template",
        `the content element's id is "${id ?? ""}", not the page id "${this.id}"`,
        content,
      );
    }
    if (notes === undefined || attr(notes, "id") !== "usernotes" || more.length > 0) {
      this.report(
        "template",
        "the content element must be followed by the Notes block alone",
        inner,
      );
    } else {
      const heading = findElement(notes, (el) => el.tagName === "h3" && hasClass(el, "title"));
      if (heading === undefined || plainText(heading).trim() !== NOTES_HEADING) {
        this.report("template", `the Notes block has no heading "${NOTES_HEADING}"`, notes);
      }
    }
    return content;
  }

  private readSectionList(content: Element): SectionList | null {
    // The search runs in document order, so an outer list is found before one nested in it, and
    // later lists in the content are not read. The 2 passed to listItems takes in this list and
    // one level below it.
    const ul = findElement(content, (el) => el.tagName === "ul" && hasClass(el, "chunklist"));
    if (ul === undefined) return null;
    this.checkBytes(sourceText(ul), ul, "a Section list");
    const siblings = ul.parentNode === null ? [] : elementChildren(ul.parentNode);
    const before = siblings[siblings.indexOf(ul) - 1];
    return {
      classes: classes(ul),
      items: this.listItems(ul, 2),
      afterSommaire: before?.tagName === "h2" && plainText(before).trim() === "Sommaire",
      element: this.number(ul),
    };
  }

  private listItems(ul: Element, depth: number): ListItem[] {
    return elementChildren(ul)
      .filter((el) => el.tagName === "li")
      .map((li) => {
        const a = findOwnLink(li);
        const nested = childElement(li, "ul");
        // At depth 2 the nested list is read with depth 1, where sub is null even if a third level
        // exists. An empty nested list gives an empty array, not null.
        return {
          link: a === undefined ? null : this.labelled(a, sourceText(a)),
          element: this.number(li),
          sub: nested === undefined || depth <= 1 ? null : this.listItems(nested, depth - 1),
        };
      });
  }

  /** The purposes in "Voir aussi" come from the targets' Titles: generated labels too. */
  private checkSeeAlso(content: Element): void {
    const sections = findElements(
      content,
      (el) => el.tagName === "div" && hasClass(el, "refsect1") && hasClass(el, "seealso"),
    );
    for (const section of sections) {
      for (const li of findElements(
        section,
        (el) => el.tagName === "li" && hasClass(el, "member"),
      )) {
        const span = elementChildren(li).find(
          (el) => el.tagName === "span" && (hasClass(el, "function") || hasClass(el, "methodname")),
        );
        // A name that is not a link has no target whose Title could supply the purpose, so the
        // text after it is not checked.
        if (span === undefined || findElement(span, (el) => el.tagName === "a") === undefined) {
          continue;
        }
        // Takes the text after the span, leaving the linked name itself out of the check.
        this.checkBytes(sourceTextAfter(span), li, "a purpose in the see-also list");
      }
    }
  }

  /** Generated labels are 7-bit ASCII: a letter beyond it is a character reference. */
  private checkBytes(text: string, el: Element, where: string): void {
    for (const char of text) {
      if (char.charCodeAt(0) > 127) {
        this.report("label-byte", `a byte above 127 (${byteName(char)}) in ${where}`, el);
        return;
      }
    }
  }
}

function isLink(el: Element): boolean {
  return el.tagName === "a" || el.tagName === "area";
}

/**
 * Every step up must be a direct parent: the link in an li, that in the container list, that in
 * the trail. A link wrapped in another element within the item does not qualify.
 */
function isFirstBreadcrumb(el: Element): boolean {
  const li = el.parentNode;
  if (li === null || !isElement(li) || li.tagName !== "li") return false;
  const ul = li.parentNode;
  if (ul === null || !isElement(ul) || !hasClass(ul, "breadcrumbs-container")) return false;
  const trail = ul.parentNode;
  if (trail === null || !isElement(trail) || attr(trail, "id") !== "breadcrumbs") return false;
  return elementChildren(ul)[0] === li;
}

/** The item's own link: the first `a` with an href that is not inside a nested list. */
function findOwnLink(li: Element): Element | undefined {
  for (const child of li.childNodes) {
    // Nested lists are skipped, or an item without a link of its own would take the first link of
    // its sub-items.
    if (!isElement(child) || child.tagName === "ul") continue;
    if (child.tagName === "a" && attr(child, "href") !== undefined) return child;
    const below = findOwnLink(child);
    if (below !== undefined) return below;
  }
  return undefined;
}

/** A page file decoded as Windows-1252 (not as ISO 8859-1: 0x80 to 0x9F are letters there). */
export function decodePage(bytes: Buffer): string {
  return decodeWindows1252(bytes);
}

/** Reads one page file, parsed once. */
export function readPage(file: string, bytes: Buffer): PageResult {
  const src = decodePage(bytes);
  const reader = new PageReader(file, src);
  const facts = reader.read();
  // The reader's list is copied before the checks below add to it, so faults found in the tree
  // come first. checkPageBytes works on the file's bytes, the other two on the same decoded text
  // that the tree was read from.
  const violations = [...reader.violations];
  const report = (v: Pending): void => {
    violations.push(v);
  };
  checkPageBytes(file, bytes, report);
  checkReferences(file, src, report);
  checkEnd(file, src, report);
  return { facts, violations };
}
