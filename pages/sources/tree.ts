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
import type { Draft, Writable } from "./kinds.ts";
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

export interface Tree {
  readonly pages: Map<string, Page>;
  readonly top: string[];
}

/** The place of an offset in a file, found only for an error. */
export type PlaceOf = (file: string, offset: number) => SourceRef;

export function buildTree(
  drafts: ReadonlyMap<string, Draft>,
  declared: readonly DeclaredEntry[],
  problems: Problems,
  placeOf: PlaceOf,
): Tree {
  placeMethods(drafts, problems, placeOf);
  const top: string[] = [];
  for (const draft of drafts.values()) {
    const id = draft.page.id;
    if (draft.parent === undefined) continue;
    const isFunction = draft.page.kind === "refentry" && draft.methodOf === undefined;
    if (draft.parent === null) {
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
    const parent = drafts.get(draft.parent);
    if (parent === undefined) {
      problems.add(
        "unknown-parent",
        draft.parentAt,
        `l'id d'une page du manuel, ou ${ROOT_PARENT}`,
        quote(draft.parent),
      );
      draft.parent = undefined;
      continue;
    }
    const parentKind = parent.page.kind;
    if (draft.ok && parent.ok && isFunction && parentKind !== "reference") {
      problems.add(
        "function-parent",
        draft.parentAt,
        "l'id de la liste de fonctions de son livre (une page @reference, comme ref.bc)",
        `${quote(draft.parent)}, une page ${parentKind}`,
      );
    } else if (draft.ok && parent.ok && !LISTING_KINDS.has(parentKind)) {
      problems.add(
        "parent-without-list",
        draft.parentAt,
        "l'id d'un livre, d'un chapitre, d'une annexe, d'une liste de fonctions ou d'une page de classe",
        `${quote(draft.parent)}, une page ${parentKind}`,
      );
    }
    (parent.page.children as string[]).push(id);
    draft.up = parent;
  }
  checkCycles(drafts, problems);
  for (const { page, firstBlockAt } of drafts.values()) {
    if ((page.kind === "chapter" || page.kind === "appendix") && page.children.length > 0) {
      if (firstBlockAt !== undefined) {
        problems.add(
          "body-with-children",
          firstBlockAt,
          `pas de corps, ou ce texte dans une page à lui (premier enfant : « ${page.children[0] ?? ""} »)`,
          "un bloc",
        );
      }
    }
  }
  const entries = checkNames(drafts, problems, placeOf);
  checkNotes(drafts, problems);
  checkIndex(entries, declared, problems);
  const pages = new Map<string, Page>();
  for (const draft of drafts.values()) {
    (draft.page as Writable<Page>).parent = draft.parent ?? null;
    pages.set(draft.page.id, draft.page);
  }
  return { pages, top };
}

/** A method hangs below the class page of its class, found by the class's name. */
function placeMethods(
  drafts: ReadonlyMap<string, Draft>,
  problems: Problems,
  placeOf: PlaceOf,
): void {
  const classes = new Map<string, string>();
  for (const draft of drafts.values()) {
    if (draft.page.kind === "classref" && !classes.has(draft.nameKey)) {
      classes.set(draft.nameKey, draft.page.id);
    }
  }
  for (const draft of drafts.values()) {
    if (draft.methodOf === undefined) continue;
    const classId = classes.get(nameKey(draft.methodOf));
    if (classId === undefined) {
      problems.add(
        "method-without-class",
        placeOf(draft.page.at.file, draft.idOffset),
        `une page de la classe ${draft.methodOf} (@class ${draft.methodOf}, ou @classref avec name: ${draft.methodOf})`,
        `aucune page de classe ${draft.methodOf}`,
      );
      draft.parent = undefined;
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
    draft.parent = classId;
  }
}

/** A page whose parents come back to it hangs outside the tree: no road leads to it. */
function checkCycles(drafts: ReadonlyMap<string, Draft>, problems: Problems): void {
  // each walk up from a page marks what it meets with its own number; meeting its own mark
  // again is a cycle, meeting an earlier walk's is ground already known
  let walk = 0;
  for (const start of drafts.values()) {
    if (start.walk !== undefined) continue;
    walk++;
    const path: Draft[] = [];
    for (let current: Draft | undefined = start; current !== undefined; current = current.up) {
      if (current.walk === walk) {
        const cycle = path.slice(path.indexOf(current)).map((d) => d.page.id);
        problems.add(
          "parent-cycle",
          current.parentAt,
          "une chaîne de parents qui finit en haut du manuel",
          quote([...cycle, current.page.id].join(" → ")),
        );
        break;
      }
      if (current.walk !== undefined) break;
      current.walk = walk;
      path.push(current);
    }
  }
}

/** Entry names and class names must differ ignoring case: mentions and the index compare so. */
/** Returns the Reference entries by the key of their names, the first of each. */
function checkNames(
  drafts: ReadonlyMap<string, Draft>,
  problems: Problems,
  placeOf: PlaceOf,
): ReadonlyMap<string, Draft> {
  const seen = { refentry: new Map<string, Draft>(), classref: new Map<string, Draft>() };
  for (const draft of drafts.values()) {
    const { page } = draft;
    if (!draft.ok || (page.kind !== "refentry" && page.kind !== "classref")) continue;
    const table = seen[page.kind];
    const first = table.get(draft.nameKey);
    if (first === undefined) {
      table.set(draft.nameKey, draft);
      continue;
    }
    problems.add(
      "duplicate-name",
      placeOf(draft.page.at.file, draft.nameOffset),
      `un nom qui lui soit propre (« ${first.page.entryName ?? ""} » est la page « ${first.page.id} », en ${where(first.page.at)})`,
      quote(page.entryName),
    );
  }
  return seen.refentry;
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
  entries: ReadonlyMap<string, Draft>,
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
  // the index holds each entry's name, but for the pages that a declared entry names, then the
  // declared names; two entries of one name were told by checkNames
  const names = new Map<string, DeclaredEntry>();
  for (const entry of declared) {
    const key = nameKey(entry.name);
    const draft = entries.get(key);
    const first =
      draft !== undefined && !pages.has(draft.page.id)
        ? { name: draft.page.entryName ?? "", at: draft.page.at }
        : names.get(key);
    if (first === undefined) {
      names.set(key, entry);
      continue;
    }
    problems.add(
      "index-duplicate-name",
      entry.at,
      `un nom que l'index n'a pas déjà (« ${first.name} » y est, en ${where(first.at)})`,
      quote(entry.name),
    );
  }
}
