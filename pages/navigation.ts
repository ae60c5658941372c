// The Manual tree and the Reading order, both from one pre-order walk of the children lists.
//
// The walk starts at the root's children. The Reading order is closed into a ring: the first
// page's left link leads to the last page and the last page's right link to the first, so that
// every Navigation bar has two real pages to name and none leads to the start screen.

import type { Manual, Page } from "./model.ts";

/** One line of a Section list, with the lines below it when the list goes deeper. */
export interface SectionItem {
  readonly id: string;
  readonly children: readonly SectionItem[];
}

export class Navigation {
  private readonly position = new Map<string, number>();

  constructor(
    /** every page reached from the root, parents before children */
    readonly order: readonly string[],
    private readonly manual: Manual,
  ) {
    order.forEach((id, i) => this.position.set(id, i));
  }

  private at(id: string): number {
    const i = this.position.get(id);
    if (i === undefined) throw new Error(`no page "${id}" in the Reading order`);
    return i;
  }

  /** The page before, in a ring: the first page's previous page is the last one. */
  previous(id: string): string {
    const i = this.at(id);
    return this.order[(i - 1 + this.order.length) % this.order.length]!;
  }

  /** The page after, in a ring: the last page's next page is the first one. */
  next(id: string): string {
    const i = this.at(id);
    return this.order[(i + 1) % this.order.length]!;
  }

  /** The breadcrumb parent; null below the Manual root. */
  parent(id: string): string | null {
    return this.page(id).parent;
  }

  /** The children and, `depth` levels down, theirs, in the Reading order. */
  sectionList(id: string, depth: number): SectionItem[] {
    if (depth <= 0) return [];
    return this.page(id).children.map((child) => ({
      id: child,
      children: this.sectionList(child, depth - 1),
    }));
  }

  private page(id: string): Page {
    const page = this.manual.pages.get(id);
    if (page === undefined) throw new Error(`no page "${id}" in the manual`);
    return page;
  }
}

/**
 * Walks the tree once. The reader hands over a tree that holds together; a model that does not
 * (a child that names another parent, a page out of reach) is a fault of the program that made
 * it, and is refused with every fault named.
 */
export function buildNavigation(manual: Manual): Navigation {
  const problems: string[] = [];
  const order: string[] = [];
  const reached = new Set<string>();

  const visit = (id: string, parent: Page | null): void => {
    const page = manual.pages.get(id);
    const where = parent === null ? "the root" : `the page "${parent.id}"`;
    if (page === undefined) {
      problems.push(`${where} lists the child "${id}", which is not a page`);
      return;
    }
    if (reached.has(id)) {
      problems.push(
        `${where} lists the page "${id}" again; a page stands at one place of the tree`,
      );
      return;
    }
    reached.add(id);
    const expected = parent?.id ?? null;
    if (page.parent !== expected) {
      const says = page.parent === null ? "the root" : `"${page.parent}"`;
      problems.push(
        `the page "${id}" is listed as a child of ${where} but names ${says} as its parent`,
      );
    }
    order.push(id);
    for (const child of page.children) visit(child, page);
  };
  for (const id of manual.top) visit(id, null);

  for (const page of manual.pages.values()) {
    if (!reached.has(page.id)) problems.push(unreachable(manual, page));
  }
  if (problems.length > 0) {
    throw new Error(`the manual's tree does not hold together:\n${problems.join("\n")}`);
  }
  return new Navigation(order, manual);
}

/** Why a page is out of the tree: a parent that does not list it, a missing parent, or a cycle. */
function unreachable(manual: Manual, page: Page): string {
  const chain = [page.id];
  let current: Page = page;
  for (;;) {
    if (current.parent === null) {
      return current === page
        ? `the page "${page.id}" names the root as its parent but the root does not list it`
        : `the page "${page.id}" is not reachable from the root: "${current.id}" is missing from the root's children`;
    }
    const parent = manual.pages.get(current.parent);
    if (parent === undefined) {
      return `the page "${page.id}" is not reachable from the root: its ancestor "${current.id}" names the parent "${current.parent}", which is not a page`;
    }
    if (chain.includes(parent.id)) {
      chain.push(parent.id);
      return `the page "${page.id}" is not reachable from the root: its parents run in a circle (${chain.join(" → ")})`;
    }
    if (!parent.children.includes(current.id)) {
      return current === page
        ? `the page "${page.id}" names "${parent.id}" as its parent but that page does not list it among its children`
        : `the page "${page.id}" is not reachable from the root: its ancestor "${current.id}" is missing from the children of "${parent.id}"`;
    }
    chain.push(parent.id);
    current = parent;
  }
}
