// The Section lists and the Labels, held against the tree and against each other.

import { decodeText } from "./html.ts";
import { targetOf, violation, type Report, type Tree } from "./order.ts";
import type { LabelledLink, ListItem, PageFacts } from "./page.ts";

/** The kinds whose Section list has a fixed form, with the class that marks it. */
const LIST_FORMS: Readonly<
  Record<string, { readonly cls: string; readonly levels: 1 | 2 } | undefined>
> = {
  book: { cls: "chunklist_book", levels: 2 },
  chapter: { cls: "chunklist_chapter", levels: 1 },
  appendix: { cls: "chunklist_appendix", levels: 1 },
};

/** The kinds whose Label is their Title: they have no Entry name. */
const TITLED_KINDS: ReadonlySet<string> = new Set([
  "book",
  "chapter",
  "appendix",
  "section",
  "sect1",
]);

export function checkSectionLists(
  facts: ReadonlyMap<string, PageFacts>,
  tree: Tree,
  report: Report,
): void {
  for (const [file, page] of facts) {
    const kids = tree.children(file);
    const form = page.kind === null ? undefined : LIST_FORMS[page.kind];
    const list = page.list;
    if (list === null) {
      if (form !== undefined && kids.length > 0) {
        report(violation("section-list", file, "the page has children but no Section list"));
      }
      continue;
    }
    const at = { element: list.element };
    if (form !== undefined) {
      if (!list.classes.includes(form.cls)) {
        const message = `the Section list of a ${page.kind ?? ""} must be a ul of class "chunklist ${form.cls}"`;
        report(violation("section-list", file, message, at));
      }
      if (page.kind !== "book" && !list.afterSommaire) {
        report(
          violation("section-list", file, 'the Section list must follow an h2 "Sommaire"', at),
        );
      }
    }
    compareItems(facts, tree.ordered, file, list.items, kids, null, list.element, report);
    // Each item that names a child is held to that child's children, wherever it stands.
    for (const item of list.items) {
      const child = targetOf(facts, item.link);
      if (child === null || !kids.includes(child)) continue;
      const grandchildren = tree.children(child);
      if (form?.levels === 1) {
        if (item.sub !== null) {
          report(
            violation(
              "section-list",
              file,
              `the Section list of a ${page.kind ?? ""} has one level`,
              item.link,
            ),
          );
        }
        continue;
      }
      if (item.sub === null) {
        if (form !== undefined && grandchildren.length > 0) {
          report(
            violation(
              "section-list",
              file,
              `the Section list holds no list of the children of ${child}`,
              item.link,
            ),
          );
        }
        continue;
      }
      compareItems(facts, tree.ordered, file, item.sub, grandchildren, child, item.element, report);
    }
  }
}

/**
 * The first place where a list and the children part. While the Reading order is broken, the
 * order of the children is not known, and the list is held to them as a set.
 */
function compareItems(
  facts: ReadonlyMap<string, PageFacts>,
  ordered: boolean,
  file: string,
  items: readonly ListItem[],
  kids: readonly string[],
  under: string | null,
  listElement: number,
  report: Report,
): void {
  const where = under === null ? "" : ` under ${under}`;
  if (!ordered) {
    const listed = new Set(items.map((item) => targetOf(facts, item.link)));
    const stray = items.find((item) => !kids.includes(targetOf(facts, item.link) ?? ""));
    const missed = kids.find((k) => !listed.has(k));
    if (stray !== undefined) {
      const what = targetOf(facts, stray.link) ?? "no page of the set";
      const message = `the Section list${where} names ${what}, which is not a child in the tree`;
      report(violation("section-list", file, message, stray.link ?? { element: stray.element }));
    } else if (missed !== undefined) {
      const message = `the Section list${where} does not name the child ${missed}`;
      report(violation("section-list", file, message, { element: listElement }));
    }
    return;
  }
  const n = Math.max(items.length, kids.length);
  for (let i = 0; i < n; i++) {
    const item = items[i];
    const named = item === undefined ? null : targetOf(facts, item.link);
    if (item !== undefined && named === kids[i]) continue;
    const what = item === undefined ? "nothing more" : (named ?? "no page of the set");
    const message = `the Section list${where} names ${what} at place ${i + 1} where the tree has ${kids[i] ?? "no more children"}`;
    const at = item?.link ?? { element: item?.element ?? listElement };
    report(violation("section-list", file, message, at));
    return;
  }
}

interface Occurrence {
  readonly holder: string;
  readonly link: LabelledLink;
}

/** The label most links show; of equally frequent labels, `likely` first, else the one found first. */
function majority(
  labels: readonly string[],
  likely: (label: string) => boolean = () => false,
): string {
  const counts = new Map<string, number>();
  for (const l of labels) counts.set(l, (counts.get(l) ?? 0) + 1);
  let best = labels[0]!;
  for (const [l, c] of counts) {
    const b = counts.get(best)!;
    if (c > b || (c === b && likely(l) && !likely(best))) best = l;
  }
  return best;
}

export function checkLabels(
  facts: ReadonlyMap<string, PageFacts>,
  tree: Tree,
  report: Report,
): void {
  const named = new Map<string, Occurrence[]>();
  const add = (holder: string, link: LabelledLink | null): void => {
    const target = targetOf(facts, link);
    if (target === null || link === null) return;
    let list = named.get(target);
    if (list === undefined) named.set(target, (list = []));
    list.push({ holder, link });
  };
  const addItems = (holder: string, items: readonly ListItem[]): void => {
    for (const item of items) {
      add(holder, item.link);
      if (item.sub !== null) addItems(holder, item.sub);
    }
  };
  for (const [file, page] of facts) {
    add(file, page.prev);
    add(file, page.next);
    if (page.list !== null) addItems(file, page.list.items);
    for (const x of page.xrefs) add(file, x);
  }

  const labelOf = new Map<string, string>();
  for (const [target, occurrences] of named) {
    const page = facts.get(target)!;
    // What the page says its Label is: its Title, or its Entry name (decoded: the heading is the
    // page's own text, in other bytes than a label).
    const title =
      page.kind !== null && TITLED_KINDS.has(page.kind) ? page.title?.trim() : undefined;
    const entryName = page.kind === "refentry" ? (page.entryName ?? undefined) : undefined;
    const agrees = (o: Occurrence): boolean =>
      o.link.label === title || (entryName !== undefined && decodeText(o.link.label) === entryName);
    // The page's own word decides whenever some link agrees with it; when none does, the page is
    // more likely at fault than every link to it.
    const agreeing = occurrences.filter(agrees);
    const pool = agreeing.length > 0 ? agreeing : occurrences;
    const expected = majority(pool.map((o) => o.link.label));
    labelOf.set(target, expected);
    if (agreeing.length === 0 && title !== undefined) {
      report(
        violation(
          "label",
          target,
          `the pages name this page "${expected}" but its Title is "${title}"`,
        ),
      );
    } else if (agreeing.length === 0 && entryName !== undefined) {
      report(
        violation(
          "label",
          target,
          `the pages name this page "${expected}" but its Entry name is "${entryName}"`,
        ),
      );
    }
    for (const { holder, link } of occurrences) {
      if (link.label === expected) continue;
      report(
        violation(
          "label",
          holder,
          `the link names ${target} "${link.label}" where its Label is "${expected}"`,
          link,
        ),
      );
    }
  }

  // A parent may show a Short title in its children's trails, but the same one in all of them.
  const shownAs = new Map<string, Occurrence[]>();
  for (const [file, page] of facts) {
    const link = page.breadcrumbs?.parent ?? null;
    const parent = tree.parentOf(file);
    if (link === null || typeof parent !== "string") continue;
    let list = shownAs.get(parent);
    if (list === undefined) shownAs.set(parent, (list = []));
    list.push({ holder: file, link });
  }
  for (const [parent, occurrences] of shownAs) {
    const common = majority(
      occurrences.map((o) => o.link.label),
      (l) => l === labelOf.get(parent),
    );
    for (const { holder, link } of occurrences) {
      if (link.label === common) continue;
      report(
        violation(
          "label",
          holder,
          `the breadcrumb names its parent "${link.label}" where its other children show "${common}"`,
          link,
        ),
      );
    }
  }
}
