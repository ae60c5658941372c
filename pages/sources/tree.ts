// The tree, and the rules that only the whole manual can tell.
//
//   parent     every page names its parent by id, or (racine); a method hangs below the class page
//              of its class, found by the class's name (a parent it gives must be that page); a
//              function below a function list; any other page below a page that lists its
//              children: a book, a chapter, an appendix, a function list or a class page
//   order      siblings stand in the order of the sources: the files in the order of the list,
//              then the pages in the order of each file
//   cycles     no chain of parents comes back to where it started
//   bodies     a chapter or an appendix with children has no text of its own: its page is its
//              Sommaire
//   names      no two Reference entries, and no two class pages, share a name, case aside
//   notes      no two user notes share a Number; of two, the newer is the one to change
//   index      the names of the index (each entry's, unless a declared entry takes its page, and
//              each declared entry's) differ case aside, and a page is named by one entry at most
//
// Every fault is reported at the later of the two places in the order of the sources, naming the
// earlier, but for notes, where it is the newer note that must change.

import type { DeclaredEntry, Page, PageKind, SourceRef, UserNote } from "../model.ts";
import type { Problems } from "./errors.ts";
import { quote } from "./errors.ts";
import type { Draft } from "./kinds.ts";
import { ROOT_PARENT } from "./kinds.ts";
import { nameKey } from "./names.ts";

/** The kinds of page that show their children, in a Section list or a Sommaire. */
const LISTING_KINDS: ReadonlySet<PageKind> = new Set([
  "book",
  "chapter",
  "appendix",
  "reference",
  "classref",
]);

function where(at: SourceRef): string {
  return `${at.file}:${at.line}`;
}

interface Placed {
  readonly draft: Draft;
  parent: string | null | undefined;
  readonly children: string[];
}

export interface Tree {
  readonly pages: Map<string, Page>;
  readonly top: string[];
}

export function buildTree(
  drafts: ReadonlyMap<string, Draft>,
  declared: readonly DeclaredEntry[],
  problems: Problems,
): Tree {
  const placed = new Map<string, Placed>();
  for (const [id, draft] of drafts) placed.set(id, { draft, parent: draft.parent, children: [] });
  placeMethods(placed, problems);
  const top: string[] = [];
  for (const [id, node] of placed) {
    const { draft } = node;
    if (node.parent === undefined) continue;
    const isFunction = draft.page.kind === "refentry" && draft.methodOf === undefined;
    if (node.parent === null) {
      if (draft.ok && isFunction) {
        problems.add(
          "function-parent",
          draft.parentAt,
          "l'id de la liste de fonctions de son livre (une page @reference, comme ref.bc)",
          quote(ROOT_PARENT),
        );
      }
      top.push(id);
      continue;
    }
    const parent = placed.get(node.parent);
    if (parent === undefined) {
      problems.add(
        "unknown-parent",
        draft.parentAt,
        `l'id d'une page du manuel, ou ${ROOT_PARENT}`,
        quote(node.parent),
      );
      node.parent = undefined;
      continue;
    }
    const parentKind = parent.draft.page.kind;
    if (draft.ok && parent.draft.ok && isFunction && parentKind !== "reference") {
      problems.add(
        "function-parent",
        draft.parentAt,
        "l'id de la liste de fonctions de son livre (une page @reference, comme ref.bc)",
        `${quote(node.parent)}, une page ${parentKind}`,
      );
    } else if (draft.ok && parent.draft.ok && !LISTING_KINDS.has(parentKind)) {
      problems.add(
        "parent-without-list",
        draft.parentAt,
        "l'id d'un livre, d'un chapitre, d'une annexe, d'une liste de fonctions ou d'une page de classe",
        `${quote(node.parent)}, une page ${parentKind}`,
      );
    }
    parent.children.push(id);
  }
  checkCycles(placed, problems);
  for (const node of placed.values()) {
    const { page, firstBlockAt } = node.draft;
    if ((page.kind === "chapter" || page.kind === "appendix") && node.children.length > 0) {
      if (firstBlockAt !== undefined) {
        problems.add(
          "body-with-children",
          firstBlockAt,
          `pas de corps, ou ce texte dans une page à lui (premier enfant : « ${node.children[0] ?? ""} »)`,
          "un bloc",
        );
      }
    }
  }
  checkNames(drafts, problems);
  checkNotes(drafts, problems);
  checkIndex(drafts, declared, problems);
  const pages = new Map<string, Page>();
  for (const [id, node] of placed) {
    pages.set(id, { ...node.draft.page, parent: node.parent ?? null, children: node.children });
  }
  return { pages, top };
}

/** A method hangs below the class page of its class, found by the class's name. */
function placeMethods(placed: Map<string, Placed>, problems: Problems): void {
  const classes = new Map<string, string>();
  for (const [id, { draft }] of placed) {
    if (draft.page.kind !== "classref") continue;
    const key = nameKey(draft.page.entryName);
    if (!classes.has(key)) classes.set(key, id);
  }
  for (const node of placed.values()) {
    const { draft } = node;
    if (draft.methodOf === undefined) continue;
    const classId = classes.get(nameKey(draft.methodOf));
    if (classId === undefined) {
      problems.add(
        "method-without-class",
        draft.idAt,
        `une page de la classe ${draft.methodOf} (@class ${draft.methodOf}, ou @classref avec name: ${draft.methodOf})`,
        `aucune page de classe ${draft.methodOf}`,
      );
      node.parent = undefined;
      continue;
    }
    if (draft.parent !== undefined && draft.parent !== classId) {
      problems.add(
        "method-parent",
        draft.parentAt,
        `pas de ligne parent:, ou parent: ${classId}`,
        quote(draft.parent ?? ROOT_PARENT),
      );
    }
    node.parent = classId;
  }
}

/** A page whose parents come back to it hangs outside the tree: no road leads to it. */
function checkCycles(placed: ReadonlyMap<string, Placed>, problems: Problems): void {
  const settled = new Set<string>();
  for (const id of placed.keys()) {
    const path: string[] = [];
    const onPath = new Set<string>();
    let current: string | null = id;
    while (current !== null && !settled.has(current)) {
      if (onPath.has(current)) {
        const cycle = path.slice(path.indexOf(current));
        problems.add(
          "parent-cycle",
          placed.get(current)!.draft.parentAt,
          "une chaîne de parents qui finit en haut du manuel",
          quote([...cycle, current].join(" → ")),
        );
        break;
      }
      path.push(current);
      onPath.add(current);
      current = placed.get(current)?.parent ?? null;
    }
    for (const p of path) settled.add(p);
  }
}

/** Entry names and class names must differ ignoring case: mentions and the index compare so. */
function checkNames(drafts: ReadonlyMap<string, Draft>, problems: Problems): void {
  const seen = { refentry: new Map<string, Draft>(), classref: new Map<string, Draft>() };
  for (const draft of drafts.values()) {
    const { page } = draft;
    if (!draft.ok || (page.kind !== "refentry" && page.kind !== "classref")) continue;
    const table = seen[page.kind];
    const key = nameKey(page.entryName);
    const first = table.get(key);
    if (first === undefined) {
      table.set(key, draft);
      continue;
    }
    problems.add(
      "duplicate-name",
      draft.nameAt,
      `un nom qui lui soit propre (« ${first.page.entryName ?? ""} » est la page « ${first.page.id} », en ${where(first.page.at)})`,
      quote(page.entryName),
    );
  }
}

function dateKey(note: UserNote): number {
  const { year, month, day, hour, minute } = note.date;
  return (((year * 12 + month) * 31 + day) * 24 + hour) * 60 + minute;
}

/** Each Number once over the manual; of two notes that share one, the newer must change. */
function checkNotes(drafts: ReadonlyMap<string, Draft>, problems: Problems): void {
  const byNumber = new Map<number, { note: UserNote; order: number }[]>();
  let order = 0;
  for (const draft of drafts.values()) {
    for (const note of draft.page.notes) {
      const list = byNumber.get(note.number) ?? [];
      list.push({ note, order: order++ });
      byNumber.set(note.number, list);
    }
  }
  for (const list of byNumber.values()) {
    if (list.length < 2) continue;
    // the oldest keeps its Number: by date, then by place in the sources
    list.sort((a, b) => dateKey(a.note) - dateKey(b.note) || a.order - b.order);
    const oldest = list[0]!.note;
    for (const { note } of list.slice(1)) {
      problems.add(
        "duplicate-note",
        note.at,
        `un numéro qui lui soit propre (${note.number} est déjà la note plus ancienne en ${where(oldest.at)})`,
        quote(String(note.number)),
      );
    }
  }
}

/** The names of the index differ case aside, and each page is named by one entry at most. */
function checkIndex(
  drafts: ReadonlyMap<string, Draft>,
  declared: readonly DeclaredEntry[],
  problems: Problems,
): void {
  const pages = new Map<string, DeclaredEntry>();
  for (const entry of declared) {
    const first = pages.get(entry.page);
    if (first === undefined) {
      pages.set(entry.page, entry);
      continue;
    }
    problems.add(
      "index-duplicate-page",
      entry.pageAt,
      `une page que nomme une seule entrée (« ${first.name} » la nomme déjà, en ${where(first.at)})`,
      quote(entry.page),
    );
  }
  const names = new Map<string, { name: string; at: SourceRef }>();
  const claim = (name: string, at: SourceRef, quiet: boolean): void => {
    const key = nameKey(name);
    const first = names.get(key);
    if (first === undefined) {
      names.set(key, { name, at });
      return;
    }
    // two entries of one name are told as such (checkNames)
    if (quiet) return;
    problems.add(
      "index-duplicate-name",
      at,
      `un nom que l'index n'a pas déjà (« ${first.name} » y est, en ${where(first.at)})`,
      quote(name),
    );
  };
  // the index holds the entries before the declared ones; a declared entry takes a page's place
  for (const draft of drafts.values()) {
    const { page } = draft;
    if (draft.ok && page.kind === "refentry" && !pages.has(page.id)) {
      claim(page.entryName, page.at, true);
    }
  }
  for (const entry of declared) claim(entry.name, entry.at, false);
}
