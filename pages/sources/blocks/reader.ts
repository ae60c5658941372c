// The reader of blocks that every kind of block is read with: a cursor over the body's lines, the
// dispatch of a line to the block it opens, and the reading of a container's content up to the
// line that closes it.
//
//   block      := paragraph | list | fence | container
//   container  := "::: " word [rest] NL content NL ":::"      dispatched by word (containers.ts)
//
// A container that is not closed is reported once, at its opening line, and ends where the text
// shows it must have ended: at a heading, at a user note, at a block that only an enclosing block
// takes (a "::: param" inside a parameter's description means the description was left open), or
// at the end of the page. What follows is then read as if the ":::" had been there, so the one
// missing line makes one error and not a cascade.

import type { Block, Inline, UserNote } from "../../model.ts";
import type { Problems } from "../errors.ts";
import type { SourceErrorCode } from "../errors.ts";
import { quote } from "../errors.ts";
import { parseInlines, type InlineOptions } from "../inline.ts";
import type { Piece } from "../fields.ts";
import { MAX_NESTING } from "../limits.ts";
import type { Line, SourceText } from "../text.ts";
import {
  CONTAINERS,
  isContainerWord,
  isPlacedWord,
  PLACED,
  type PlacedWord,
} from "./containers.ts";
import { readLoneFence } from "./fence.ts";
import { CLOSE, indentOf, lineKind, openerParts, type LineKind } from "./lines.ts";
import { readItemizedList } from "./list.ts";
import { readParagraph } from "./paragraph.ts";
import { readUserNote } from "./usernote.ts";

/** The one count of examples over the whole manual. */
export interface ExampleCounter {
  next: number;
}

/** Where a block is read: how deep in containers, and what the containers around it take. */
export interface Scope {
  /** the number of containers around the block */
  readonly depth: number;
  /** placed blocks that an enclosing block takes: meeting one ends every block inside it */
  readonly outer: ReadonlySet<PlacedWord>;
}

export const TOP: Scope = { depth: 0, outer: new Set() };

/** The opening line of a container. */
export interface Opener {
  readonly line: Line;
  readonly word: string;
  readonly rest: string;
  /** the offset of the ":::" */
  readonly at: number;
  /** the offset of the rest, or of the end of the line when there is none */
  readonly restAt: number;
}

export class BlockReader {
  private i = 0;
  private readonly kinds: (LineKind | undefined)[] = [];
  /** the user notes met anywhere outside containers */
  readonly notes: UserNote[] = [];
  /** whether the author chose an anchor: of a sub-section, a constant or a directive */
  chosenAnchors = false;

  constructor(
    readonly src: SourceText,
    readonly lines: readonly Line[],
    readonly problems: Problems,
    readonly examples: ExampleCounter,
  ) {}

  get done(): boolean {
    return this.i >= this.lines.length;
  }

  peek(): Line | undefined {
    return this.lines[this.i];
  }

  /** The kind of the line at the cursor; "blank" at the end. */
  kind(ahead = 0): LineKind {
    const i = this.i + ahead;
    const line = this.lines[i];
    if (line === undefined) return "blank";
    return (this.kinds[i] ??= lineKind(line.text));
  }

  /** How many blank lines stand from the cursor on. */
  blankRun(): number {
    let n = 0;
    while (this.i + n < this.lines.length && this.kind(n) === "blank") n++;
    return n;
  }

  take(): Line {
    return this.lines[this.i++]!;
  }

  /** Steps back onto the line last taken. */
  back(): void {
    this.i--;
  }

  /** The offset of a line's first character that is not a blank. */
  startOf(line: Line): number {
    return line.start + indentOf(line.text);
  }

  fail(code: SourceErrorCode, offset: number, expected: string, found: string): void {
    this.problems.add(code, this.src.place(offset), expected, found);
  }

  inline(pieces: readonly Piece[], options: InlineOptions = {}): Inline[] {
    return parseInlines(pieces, this.src, this.problems, options);
  }

  /** One line's text from `from` as inline content. */
  inlineOf(text: string, at: number, options: InlineOptions = {}): Inline[] {
    return this.inline([{ text, at }], options);
  }

  opener(line: Line): Opener {
    const { word, rest } = openerParts(line.text);
    const at = this.startOf(line);
    const restAt =
      rest === "" ? line.start + line.text.length : line.start + line.text.lastIndexOf(rest);
    return { line, word, rest, at, restAt };
  }

  /** Whether the line at the cursor can only stand outside the blocks of `scope`. */
  endsBlocks(scope: Scope): boolean {
    const kind = this.kind();
    if (kind === "section" || kind === "subsection" || kind === "heading") return true;
    if (kind !== "open") return false;
    const { word } = openerParts(this.peek()!.text);
    return word === "usernote" || (isPlacedWord(word) && scope.outer.has(word));
  }

  unclosed(opener: Opener): void {
    const next = this.peek();
    this.fail(
      "unclosed-block",
      opener.at,
      `une ligne « ::: » qui ferme « ${opener.line.text.trim()} »`,
      next === undefined ? "la fin de la page" : quote(next.text.trim()),
    );
  }

  /**
   * The blocks of a container, up to the ":::" that closes it, which is taken. `closed` is false
   * when the container was left open, which is then reported; `empty` is true when nothing at all
   * stood inside it (a block that could not be read is no emptiness to report).
   */
  containerBlocks(
    opener: Opener,
    scope: Scope,
  ): { blocks: Block[]; closed: boolean; empty: boolean } {
    const inner: Scope = { depth: scope.depth + 1, outer: scope.outer };
    const blocks: Block[] = [];
    let empty = true;
    for (;;) {
      if (this.closesHere(opener, scope) === "unclosed") return { blocks, closed: false, empty };
      const kind = this.kind();
      if (kind === "close") {
        this.i++;
        return { blocks, closed: true, empty };
      }
      if (kind === "blank") {
        this.i++;
        continue;
      }
      empty = false;
      const block = this.readBlock(inner);
      if (block !== null) blocks.push(block);
    }
  }

  /**
   * Whether the line at the cursor ends the container of `opener`: "unclosed" (reported) when the
   * page ends or the line cannot stand inside it, "close" for its ":::", else "inside".
   */
  closesHere(opener: Opener, scope: Scope): "unclosed" | "close" | "inside" {
    if (this.done || this.endsBlocks(scope)) {
      this.unclosed(opener);
      return "unclosed";
    }
    return this.kind() === "close" ? "close" : "inside";
  }

  /** Skips a container that cannot be read, up to its own closing line or what ends it. */
  skipContainer(scope: Scope): void {
    let depth = 0;
    while (!this.done) {
      const kind = this.kind();
      if (depth > 0 && this.endsBlocks(scope)) return;
      this.i++;
      if (kind === "fence") {
        while (this.i < this.lines.length && this.kind() !== "fence" && this.kind() !== "close") {
          this.i++;
        }
        if (this.kind() === "fence") this.i++;
      } else if (kind === "open") depth++;
      else if (kind === "close" && --depth <= 0) return;
    }
  }

  /** The block that the line at the cursor opens, read whole; null when it cannot be read. */
  readBlock(scope: Scope): Block | null {
    const line = this.peek()!;
    switch (this.kind()) {
      case "blank":
        this.i++;
        return null;
      case "close":
        this.i++;
        this.fail(
          "stray-close",
          this.startOf(line),
          "un bloc ouvert avant lui par ::: et un mot",
          quote(CLOSE),
        );
        return null;
      case "open":
        return this.readContainer(scope);
      case "fence":
        return readLoneFence(this, scope);
      case "item":
        return readItemizedList(this);
      case "row":
        this.fail(
          "table-stray-row",
          this.startOf(line),
          "les lignes d'un tableau dans ::: table",
          quote(line.text.trim()),
        );
        while (!this.done && this.kind() === "row") this.i++;
        return null;
      case "section":
      case "subsection":
      case "heading":
        // the body reads headings; inside a block they end it (see containerBlocks)
        this.i++;
        return null;
      case "text":
        return readParagraph(this);
    }
  }

  private readContainer(scope: Scope): Block | null {
    const opener = this.opener(this.take());
    if (opener.word === "usernote" && scope.depth === 0) {
      const note = readUserNote(this, opener);
      if (note !== null) this.notes.push(note);
      return null;
    }
    if (scope.depth >= MAX_NESTING) {
      this.fail(
        "nesting-too-deep",
        opener.at,
        `au plus ${MAX_NESTING} blocs les uns dans les autres`,
        `un bloc à la profondeur ${scope.depth + 1}`,
      );
      this.back();
      this.skipContainer(scope);
      return null;
    }
    if (isContainerWord(opener.word)) return CONTAINERS[opener.word](this, opener, scope);
    if (isPlacedWord(opener.word)) {
      this.fail(
        "misplaced-block",
        opener.at,
        `::: ${opener.word} seulement ${PLACED[opener.word]}`,
        quote(opener.line.text.trim()),
      );
    } else {
      this.fail(
        "unknown-block",
        opener.at,
        `un des blocs ${Object.keys(CONTAINERS)
          .map((w) => `::: ${w}`)
          .join(", ")}`,
        quote(opener.line.text.trim()),
      );
    }
    this.back();
    this.skipContainer(scope);
    return null;
  }

  /** Words after an opener that takes none. */
  noRest(opener: Opener): void {
    if (opener.rest === "") return;
    this.fail(
      "unexpected-words",
      opener.restAt,
      `::: ${opener.word} seul sur sa ligne`,
      quote(opener.rest),
    );
  }
}
