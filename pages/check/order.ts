// The Reading order and the tree, rebuilt from the pages alone: the next links give the order, the
// breadcrumb parents give the tree, and the order must be the tree's pre-order.
//
// The order is a ring: the last page's right link leads to the first page and the first page's
// left link to the last, so no Navigation bar ever leads to the start screen. A ring has no
// visible start, and any child of the Manual root may serve as one: the pre-order of the tree
// with the root's children taken from there is the same ring.

import type { LinkFact, PageFacts } from "./page.ts";
import type { Pending } from "./report.ts";

export type Report = (v: Pending) => void;

export interface Tree {
  /** every page, by its place in the Reading order as walked (the pages it misses at the end) */
  readonly order: readonly string[];
  /** the children of a page, or of the Manual root (null), by their place in the Reading order */
  children(parent: string | null): readonly string[];
  /** the breadcrumb parent: null for the Manual root, undefined when the trail names none */
  parentOf(file: string): string | null | undefined;
  /** whether the next links make one ring, so that the order of the children can be trusted */
  readonly ordered: boolean;
}

/** Where a fault stands: a link, or an element alone. */
export interface Where {
  readonly href?: string;
  /** the number of the element in its page */
  readonly element?: number;
}

export function violation(
  code: Pending["code"],
  page: string,
  message: string,
  where?: Where | null,
): Pending {
  return {
    code,
    page,
    ...(where?.href === undefined ? {} : { href: where.href }),
    ...(where?.element === undefined ? {} : { element: where.element }),
    message,
  };
}

/** The page a link leads to, when it is a page of the set. */
export function targetOf(
  facts: ReadonlyMap<string, PageFacts>,
  link: LinkFact | null,
): string | null {
  return link?.file != null && facts.has(link.file) ? link.file : null;
}

export function checkOrder(facts: ReadonlyMap<string, PageFacts>, report: Report): Tree {
  const files = [...facts.keys()];
  const page = (f: string): PageFacts => facts.get(f)!;
  const next = (f: string): string | null => targetOf(facts, page(f).next);
  const prev = (f: string): string | null => targetOf(facts, page(f).prev);
  const parentOf = (f: string): string | null | undefined => {
    const trail = page(f).breadcrumbs;
    if (trail === undefined) return undefined;
    if (trail.parent === null) return null;
    return targetOf(facts, trail.parent) ?? undefined;
  };

  for (const f of files) {
    const n = next(f);
    const back = n === null ? null : prev(n);
    if (n !== null && back !== f) {
      const says = back === null ? "no page of the set" : back;
      report(
        violation(
          "prev-next",
          f,
          `the next page ${n} leads back to ${says}, not to this page`,
          page(f).next,
        ),
      );
    }
  }

  let faults = 0;
  const fault = (v: Pending): void => {
    faults++;
    report(v);
  };

  const order: string[] = [];
  const position = new Map<string, number>();
  const walkFrom = (start: string): { last: string; stop: string | null } => {
    let last = start;
    let current: string | null = start;
    while (current !== null && !position.has(current)) {
      position.set(current, order.length);
      order.push(current);
      last = current;
      current = next(current);
    }
    return { last, stop: current };
  };

  if (files.length > 0) {
    const { start, open } = chooseStart(files, next, prev, parentOf);
    const main = walkFrom(start);
    if (main.stop === null) {
      const message =
        order.length === files.length
          ? `the last page's right link must lead to the first page, ${start}`
          : "the Reading order stops here: the right link leads to no page of the set";
      fault(violation("chain", main.last, message, page(main.last).next));
    } else if (main.stop !== start) {
      fault(
        violation(
          "chain",
          main.last,
          `the right link leads back to ${main.stop}, which the Reading order has already passed`,
          page(main.last).next,
        ),
      );
    }
    // Whatever the walk missed, piece by piece: first the runs that no missed page leads into,
    // then the rings of their own.
    const incoming = new Set<string>();
    for (const f of files) {
      const n = next(f);
      if (!position.has(f) && n !== null) incoming.add(n);
    }
    for (const pass of ["runs", "rings"] as const) {
      for (const f of files) {
        if (position.has(f) || (pass === "runs" && incoming.has(f))) continue;
        fault(violation("chain", f, "the Reading order never passes this page"));
        walkFrom(f);
      }
    }
    if (open) {
      const last = order[order.length - 1]!;
      fault(
        violation(
          "chain",
          start,
          `the first page's left link must lead to the last page, ${last}`,
          page(start).prev,
        ),
      );
    }
  }

  const children = new Map<string | null, string[]>();
  for (const f of order) {
    const p = parentOf(f);
    if (p === undefined) continue;
    let list = children.get(p);
    if (list === undefined) children.set(p, (list = []));
    list.push(f);
  }
  const childrenOf = (p: string | null): readonly string[] => children.get(p) ?? [];

  const preorder: string[] = [];
  const stack = [...childrenOf(null)].reverse();
  while (stack.length > 0) {
    const f = stack.pop()!;
    preorder.push(f);
    for (const c of [...childrenOf(f)].reverse()) stack.push(c);
  }
  const reached = new Set(preorder);
  let known = true;
  for (const f of files) {
    if (reached.has(f)) continue;
    known = false;
    if (inParentCycle(f, parentOf)) {
      report(
        violation(
          "breadcrumb",
          f,
          "the breadcrumb parents of this page run in a circle and never reach the Manual root",
        ),
      );
    }
  }

  // The pre-order is judged only on a sound ring over a whole tree: on a broken one, the places
  // that order the children are themselves wrong, and every fault would be told twice.
  if (faults === 0 && known) {
    preorder.forEach((f, i) => {
      const expected = preorder[(i + 1) % preorder.length]!;
      const actual = next(f);
      if (actual === expected) return;
      const first = childrenOf(f)[0];
      const message =
        first !== undefined
          ? `the first child ${first} must follow its parent, but the right link leads to ${actual ?? "no page"}`
          : `the right link leads to ${actual ?? "no page"}, but the page after this one in the tree is ${expected}`;
      report(violation("preorder", f, message, page(f).next));
    });
  }

  return { order, children: childrenOf, parentOf, ordered: faults === 0 };
}

function chooseStart(
  files: readonly string[],
  next: (f: string) => string | null,
  prev: (f: string) => string | null,
  parentOf: (f: string) => string | null | undefined,
): { start: string; open: boolean } {
  // A page whose left link leads nowhere is where a broken ring was cut open.
  const cut = files.find((f) => prev(f) === null);
  if (cut !== undefined) return { start: cut, open: true };
  // A child of the root that its previous page does not lead on to: the ring was cut before it.
  const entered = files.find((f) => {
    if (parentOf(f) !== null) return false;
    const p = prev(f);
    return p !== null && next(p) !== f;
  });
  if (entered !== undefined) return { start: entered, open: false };
  // Otherwise any child of the root on the way.
  let f: string | null = files[0]!;
  for (let steps = 0; f !== null && steps < files.length; steps++) {
    if (parentOf(f) === null) return { start: f, open: false };
    f = next(f);
  }
  return { start: files[0]!, open: false };
}

function inParentCycle(f: string, parentOf: (f: string) => string | null | undefined): boolean {
  const seen = new Set<string>();
  let p = parentOf(f);
  while (typeof p === "string" && !seen.has(p)) {
    if (p === f) return true;
    seen.add(p);
    p = parentOf(p);
  }
  return false;
}
