// The manual's sources → the manual model: the stages of the reader, one after the other.
//
//   text.ts          a file: its lines, the one way from offsets to lines and columns, control
//                    characters refused
//   statements.ts    the file cut into statements at its header lines
//   declarations.ts  @entry, @type, @defaults
//   kinds.ts         a page by the rules of its kind: fields.ts reads its header, blocks/ its
//                    body (inline.ts the text, synopsis.ts the signatures)
//   tree.ts          the tree and the rules of the whole manual
//
// Each stage owns its rules and reports their faults at the place of the sources that holds them;
// the model that comes out keeps every rule, and the stages after the reader trust it.

import type { DeclaredEntry, Manual, SourceRef, TypeTarget } from "../model.ts";
import { isPageKind } from "../model.ts";
import { linesOf, Problems, quote } from "./errors.ts";
import { readDefaults, readEntry, readType } from "./declarations.ts";
import { readCataloguePage, readFullPage, type Defaults, type Draft } from "./kinds.ts";
import { MAX_ERRORS } from "./limits.ts";
import {
  CATALOGUE_WORDS,
  splitStatements,
  STATEMENT_WORDS,
  type CatalogueWord,
} from "./statements.ts";
import { controlCharacters, SourceText } from "./text.ts";
import { buildTree } from "./tree.ts";
import type { ExampleCounter } from "./blocks/body.ts";

export { ROOT_PARENT } from "./kinds.ts";

export interface SourceFile {
  /** as it will be named in messages */
  readonly path: string;
  readonly text: string;
}

function isCatalogueWord(word: string): word is CatalogueWord {
  return (CATALOGUE_WORDS as readonly string[]).includes(word);
}

function hex(code: number): string {
  return `U+${code.toString(16).toUpperCase().padStart(4, "0")}`;
}

class Reader {
  readonly sources = new Map<string, string>();
  readonly problems = new Problems(linesOf(this.sources));
  private readonly drafts = new Map<string, Draft>();
  private readonly declared: DeclaredEntry[] = [];
  private readonly types = new Map<string, TypeTarget>();
  private readonly examples: ExampleCounter = { next: 0 };

  readFile(file: SourceFile): void {
    this.sources.set(file.path, file.text);
    this.problems.fileOrder(file.path);
    const src = new SourceText(file.path, file.text);
    for (const offset of controlCharacters(file.text, MAX_ERRORS)) {
      this.problems.add(
        "control-character",
        src.place(offset),
        "du texte sans caractère de contrôle (la tabulation et les sauts de ligne sont permis)",
        `le caractère ${hex(file.text.charCodeAt(offset))}`,
      );
    }
    let defaults: Defaults = {};
    for (const st of splitStatements(src, this.problems)) {
      const ctx = { src, problems: this.problems, examples: this.examples, defaults };
      if (st.word === "defaults") {
        defaults = readDefaults(ctx, st);
      } else if (st.word === "entry") {
        const entry = readEntry(src, st, this.problems);
        if (entry !== null) this.declared.push(entry);
      } else if (st.word === "type") {
        readType(src, st, this.types, this.problems);
      } else if (isCatalogueWord(st.word)) {
        this.add(readCataloguePage(ctx, st.word, st));
      } else if (isPageKind(st.word)) {
        this.add(readFullPage(ctx, st.word, st));
      } else {
        this.problems.add(
          "unknown-kind",
          src.place(st.at + 1),
          `une des sortes ${STATEMENT_WORDS.map((w) => `@${w}`).join(", ")}`,
          quote(`@${st.word}`),
        );
      }
    }
  }

  private add(draft: Draft | null): void {
    if (draft === null) return;
    const id = draft.page.id;
    const first = this.drafts.get(id);
    if (first !== undefined) {
      this.problems.add(
        "duplicate-id",
        this.placeOf(draft.page.at.file, draft.idOffset),
        `un id qui lui soit propre (la page « ${id} » est déjà en ${first.page.at.file}:${first.page.at.line})`,
        quote(id),
      );
      return;
    }
    this.drafts.set(id, draft);
  }

  /** The texts of files as lines, made again only when an error must be placed in them. */
  private readonly placed = new Map<string, SourceText>();

  private placeOf = (file: string, offset: number): SourceRef => {
    let src = this.placed.get(file);
    if (src === undefined) {
      src = new SourceText(file, this.sources.get(file) ?? "");
      this.placed.set(file, src);
    }
    return src.place(offset);
  };

  finish(): Manual {
    const { pages, top } = buildTree(this.drafts, this.declared, this.problems, this.placeOf);
    this.problems.throwIfAny();
    return { sources: this.sources, pages, top, declaredEntries: this.declared, types: this.types };
  }
}

/** The manual from its source files, in their order; throws ManualSourceError with every fault. */
export function parseManualSources(files: readonly SourceFile[]): Manual {
  const reader = new Reader();
  for (const file of files) reader.readFile(file);
  return reader.finish();
}
