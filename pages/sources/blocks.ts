// The body of a page: blocks, the sections of Reference entries and class pages, and user notes.
//
//   body       := (blank | heading | section | usernote | block)*
//   heading    := "### " inline [" {#" anchor "}"]         a sub-section up to the next heading
//   section    := "## " key                                 refentry and classref pages only
// A line that starts with "#" and a blank is a heading, as in CommonMark; "# " would be the page's
// title, which is its title: field, and deeper levels have no place, so both are refused.
//   block      := paragraph | list | fence | container
//   paragraph  := text lines up to a blank line or a line that opens a block
//   list       := ("- " inline, indented lines continuing it)+
//   fence      := "```" info NL verbatim lines NL "```"    info: velmo | text (affiche, similaire
//                                                           only in an example)
//   container  := "::: " word [rest] NL content NL ":::"
//      note | warning | caution       blocks
//      example [title]                 a velmo fence, then optionally an affiche or similaire fence
//      table caption                   "| a | b |" rows as in GFM: the header, the delimiter row
//                                      ("| --- | :-: |", one cell per column), then the body
//      simplelist                      "- " items, inline only
//      constants                       "::: constant NAME" items: fields type, id; then blocks
//      directives                      "::: directive name" items: fields default, changeable,
//                                      type, history, id; then blocks
//      param name                      in "## parameters" only: blocks
//      usernote number                 fields author, date; a blank line; verbatim text
//
// Verbatim lines (fences, note text) are kept as written, except that a backslash at the start of
// a line before "@", ":::" or "```" is taken off: that is how such a line is written there.

import type {
  Block,
  Constant,
  Directive,
  Inline,
  PageKind,
  ParamDoc,
  SeeAlsoItem,
  UserNote,
  UserNoteDate,
} from "../model.ts";
import { REF_SECTION_KEYS } from "../model.ts";
import { quote, type Place, type Problems, type SourceErrorCode } from "./errors.ts";
import { parseInlines, type Piece } from "./inline.ts";

/**
 * A line carries its own number because the parser moves by index in an array, and index and
 * number need not agree. Places are built from `no`, not from the cursor.
 */
export interface Line {
  /** the line as written, without its line break */
  readonly text: string;
  /** from 1 */
  readonly no: number;
}

export { REF_SECTION_KEYS };
export const CLASS_SECTION_KEYS = ["intro", "details"] as const;
export type SectionKey = (typeof REF_SECTION_KEYS)[number] | (typeof CLASS_SECTION_KEYS)[number];

/**
 * A kind that is absent here has no sections: `parse` then refuses "## " headings on it and lets
 * blocks stand at the top of the body. The first key of a list is also the example given in the
 * message about text before the first section; the order of headings in a body is not checked.
 */
const SECTIONS_OF: Partial<Record<PageKind, readonly SectionKey[]>> = {
  refentry: REF_SECTION_KEYS,
  classref: CLASS_SECTION_KEYS,
};

/**
 * Filled in place while the parser runs. On a page kind that has sections, `blocks` stays empty,
 * because content before the first section is reported and left out.
 */
export interface Body {
  /** blocks outside any section */
  readonly blocks: Block[];
  /** the line of the first block outside any section, for a page that may hold none */
  firstBlockLine: number | undefined;
  /**
   * A key is present as soon as its heading has been accepted, even if nothing follows it. For
   * "parameters" and "seealso" the array stays empty, since their content goes to `params` and
   * `seealso`.
   */
  readonly sections: Map<SectionKey, Block[]>;
  readonly sectionLines: Map<SectionKey, number>;
  readonly params: ParamDoc[];
  /**
   * Holds the same names as `params`, each with the place of its "::: param" line. It is also what
   * a repeated parameter is recognised by.
   */
  readonly paramLines: Map<string, Place>;
  readonly seealso: SeeAlsoItem[];
  /**
   * Notes in the order they are written, wherever on the page they stand; they belong to no
   * section.
   */
  readonly notes: UserNote[];
}

/** The one count of examples over the whole manual. */
export interface ExampleCounter {
  /**
   * The number last given out, not the one to come: an example adds one first and takes the
   * result, so a counter that starts at 0 numbers the first example 1. The object is shared by
   * reference, which is how the count goes on from one parser to the next.
   */
  next: number;
}

const FENCE = "```";
const CLOSE = ":::";
/**
 * The blank after the colons is optional, so ":::note" reads as "::: note". A line such as "::: 9"
 * does not match although `kindOf` calls it an opener; its word is then taken as "" and it is
 * reported as an unknown block.
 */
const OPEN = /^:::\s*([a-z]+)(?:\s+(.*))?$/;
const SECTION = /^##\s+(\S.*)$/;
const SUBSECTION = /^###(?:\s+(.*))?$/;
const HEADING = /^(#+)(?:\s|$)/;
/**
 * Colons for alignment are accepted, as in ":-:", but the alignment is not kept in the table.
 */
const DELIMITER_CELL = /^\s*:?-+:?\s*$/;
/**
 * "Options {#opts}" gives the title "Options" and the id "opts". The first group is lazy so that
 * the blanks before the brace stay out of the title.
 */
const HEADING_ANCHOR = /^(.*?)\s*\{#([A-Za-z0-9._:-]+)\}$/;
/**
 * The hyphen needs a blank or the end of the line after it: "-5" is text, while "-" alone is an
 * item, reported later as empty.
 */
const ITEM = /^-(?:\s+(.*))?$/;
/**
 * Parameter names may hold accented letters; constant names below are limited to ASCII, and
 * directive names also take dots and hyphens, as in "bcmath.scale".
 */
const NAME = /^[A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_\u00C0-\uFFFF]*$/;
const CONSTANT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const DIRECTIVE_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;
const NOTE_NUMBER = /^[1-9][0-9]*$/;
/**
 * Checks the shape only; `parseNoteDate` checks that the month, day and time exist.
 */
const NOTE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
/**
 * A value needs a blank after the colon, so "type:int" is no field, while "type:" alone is a field
 * with an empty value.
 */
const FIELD = /^([a-z]+):(?:\s+(.*))?$/;
const VERBATIM_ESCAPE = /^\\(?=@|:::|```)/;

/**
 * The words a fence may open with. Which of them is accepted depends on the place:
 * `parseLoneFence` takes the first two, `parseExample` takes "velmo" and then one of the last two.
 */
const FENCE_INFOS = ["velmo", "text", "affiche", "similaire"] as const;
type FenceInfo = (typeof FENCE_INFOS)[number];

/**
 * `ContainerWord` is derived from this list and `containerHandlers` must have a key for each word,
 * so a word added here without its handler does not compile. The list also supplies the words of
 * the "unknown block" message.
 */
const CONTAINERS = [
  "note",
  "warning",
  "caution",
  "example",
  "table",
  "simplelist",
  "constants",
  "directives",
] as const;
type ContainerWord = (typeof CONTAINERS)[number];

/** Containers that only stand in one place, and where. */
const PLACED: Readonly<Record<string, string>> = {
  constant: "inside ::: constants",
  directive: "inside ::: directives",
  param: "in the section ## parameters",
  usernote: "at the top of a page body, outside any block",
};

type LineKind =
  | "blank"
  | "close"
  | "open"
  | "fence"
  | "section"
  | "subsection"
  | "heading"
  | "item"
  | "row"
  | "text";

/**
 * Decides what a line is from its trimmed text alone, without regard to the lines around it.
 * Callers that need indentation, such as `readItems`, measure it themselves, and verbatim text
 * must not be sent through here.
 */
function kindOf(text: string): LineKind {
  const t = text.trim();
  if (t === "") return "blank";
  // Tested before the next line, which would otherwise take a bare ":::" for an opener, as both
  // start with the same characters.
  if (t === CLOSE) return "close";
  if (t.startsWith(":::")) return "open";
  if (t.startsWith(FENCE)) return "fence";
  if (t.startsWith("#")) {
    // "#" counts as a heading only before a blank or the end of the line, so "#tag" has no level
    // here and falls through to text.
    const level = HEADING.exec(t)?.[1]?.length;
    if (level === 2) return "section";
    if (level === 3) return "subsection";
    if (level !== undefined) return "heading";
  }
  if (ITEM.test(t)) return "item";
  if (t.startsWith("|")) return "row";
  return "text";
}

function cellCount(n: number): string {
  return n === 1 ? "1 cell" : `${n} cells`;
}

/**
 * Counts characters, not columns: a tab is one. Adding 1 gives the column where the text of the
 * line starts.
 */
function indentOf(text: string): number {
  return text.length - text.trimStart().length;
}

function unescapeVerbatim(text: string): string {
  return text.replace(VERBATIM_ESCAPE, "");
}

/**
 * February follows the Gregorian rule: 2000 has 29 days because it divides by 400, 1900 has 28
 * because it divides by 100 only, and 2024 has 29.
 */
function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Returns null both for a wrong shape and for a date that cannot exist, such as "2007-02-29
 * 10:00", so the caller gives one message for the two. Years before 1970 are refused, and 23:59 is
 * the last time of a day.
 */
export function parseNoteDate(text: string): UserNoteDate | null {
  const m = NOTE_DATE.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/**
 * Reads one body by moving a single cursor over its lines; each method starts at the cursor and
 * leaves it after what it has taken. Faults are added to `problems` and reading goes on, so one
 * pass can tell several of them. A method that returns null has reported why or has stored its
 * result in `body` itself. An instance serves for one call of `parse`, since the cursor is not set
 * back.
 */
export class BodyParser {
  /**
   * Index of the next line to read. A loop that neither moves it nor calls something that does
   * would never end.
   */
  private i = 0;
  readonly body: Body = {
    blocks: [],
    firstBlockLine: undefined,
    sections: new Map(),
    sectionLines: new Map(),
    params: [],
    paramLines: new Map(),
    seealso: [],
    notes: [],
  };

  constructor(
    private readonly file: string,
    private readonly lines: readonly Line[],
    private readonly kind: PageKind,
    private readonly problems: Problems,
    private readonly examples: ExampleCounter,
  ) {}

  private place(line: Line, column = 1): Place {
    return { file: this.file, line: line.no, column };
  }

  /**
   * Records the fault and returns; it does not throw, so the caller must still skip the line or
   * give up its block. Without a column, the place is the first character that is not blank:
   * column 3 for a line indented by two.
   */
  private fail(
    code: SourceErrorCode,
    line: Line,
    what: string,
    expected: string,
    found: string,
    column = indentOf(line.text) + 1,
  ): void {
    this.problems.add(code, this.place(line, column), what, expected, found);
  }

  /**
   * Undefined past the last line. Callers that write `!` have compared the cursor with the length
   * first, or were called for a line that their caller had already looked at.
   */
  private line(): Line | undefined {
    return this.lines[this.i];
  }

  /** One line of text as inline markup, starting at `column` of the line. */
  private inlineOf(line: Line, text: string, column: number): Inline[] {
    return parseInlines([{ text, line: line.no, column }], this.file, this.problems);
  }

  /**
   * Sorts the lines at the top of the body: blanks, headings and user notes first, then whatever
   * the current section accepts. The order of the tests matters, since the sections for parameters
   * and see-also items take over all lines that reach them.
   */
  parse(): Body {
    const sections = SECTIONS_OF[this.kind];
    // The array that blocks are added to. It is replaced at each "## " heading, and an array that
    // was never stored in `body` serves to read blocks, with their faults reported, and then drop
    // them.
    let target: Block[] = this.body.blocks;
    let section: SectionKey | null = null;
    let sectioned = false;
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "blank") {
        this.i++;
        continue;
      }
      if (kind === "heading") {
        this.i++;
        this.badHeading(line);
        continue;
      }
      if (kind === "section") {
        this.i++;
        sectioned = true;
        // Reset before the heading is examined, so that a refused heading also ends "parameters"
        // or "seealso" and the lines after it are read as ordinary blocks.
        section = null;
        // what follows a heading that cannot be read is read, and then left out
        target = [];
        const key = SECTION.exec(line.text.trim())?.[1]?.trim() ?? "";
        if (sections === undefined) {
          this.fail(
            "misplaced-block",
            line,
            `a section heading on a page of kind ${this.kind}`,
            "sections only on refentry and classref pages; a sub-section is ### Title",
            quote(line.text.trim()),
          );
          continue;
        }
        const known = sections.find((k) => k === key);
        if (known === undefined) {
          this.fail(
            "unknown-section",
            line,
            `an unknown section of a ${this.kind} page`,
            `one of ${sections.join(", ")}`,
            quote(key === "" ? line.text.trim() : key),
          );
          continue;
        }
        const first = this.body.sectionLines.get(known);
        // The first section of a key keeps its content. What follows the second heading goes to
        // the unattached array and is not merged into it.
        if (first !== undefined) {
          this.fail(
            "duplicate-section",
            line,
            `the section ${known} a second time`,
            `one ## ${known} per page (the first is on line ${first})`,
            quote(line.text.trim()),
          );
          continue;
        }
        // Stored while still empty; later blocks reach it through `target`, which is the same
        // array.
        this.body.sections.set(known, target);
        this.body.sectionLines.set(known, line.no);
        section = known;
        continue;
      }
      // Comes before the section tests so that a note can follow any section without being refused
      // as a parameter or a see-also item. The current section stays in force after the note.
      if (kind === "open" && OPEN.exec(line.text.trim())?.[1] === "usernote") {
        this.parseUserNote(line, (OPEN.exec(line.text.trim())?.[2] ?? "").trim());
        continue;
      }
      if (section === "parameters") {
        this.parseParam();
        continue;
      }
      if (section === "seealso") {
        this.parseSeeAlso();
        continue;
      }
      if (sections !== undefined && !sectioned) {
        // a refentry or classref body opens with a section; say so once and read on
        this.fail(
          "misplaced-block",
          line,
          `text before the first section of a ${this.kind} page`,
          `a section heading first, such as ## ${sections[0] ?? ""}`,
          quote(line.text.trim()),
        );
        // Marks the fault as told, and the new `target` drops these blocks until a section heading
        // is accepted.
        sectioned = true;
        target = [];
      }
      // Handled here and not in `parseBlock`, where a heading of this level means that a container
      // was left open before it.
      if (kind === "subsection") {
        const block = this.parseSubsection();
        if (block !== null) this.push(target, block, line);
        continue;
      }
      const block = this.parseBlock(0);
      if (block !== null) this.push(target, block, line);
    }
    return this.body;
  }

  private badHeading(line: Line): void {
    const level = HEADING.exec(line.text.trim())?.[1]?.length ?? 1;
    this.fail(
      "bad-heading",
      line,
      level === 1
        ? "a level-1 heading: the page's title is its title: field"
        : `a heading of level ${level}`,
      level === 1
        ? "the title in the page's title: field, and ## or ### headings in the body"
        : "## for a section, ### for a sub-section",
      quote(line.text.trim()),
    );
  }

  /**
   * The comparison is by identity: only the body's own array counts as outside a section, so
   * blocks that are being dropped do not set the line. `??=` keeps the first one.
   */
  private push(target: Block[], block: Block, line: Line): void {
    if (target === this.body.blocks) this.body.firstBlockLine ??= line.no;
    target.push(block);
  }

  /**
   * Gathers blocks up to the next heading of any level, which is left for the caller. Sub-sections
   * therefore do not nest, and one that nothing follows is returned with an empty list of blocks.
   */
  private parseSubsection(): Block | null {
    const line = this.line()!;
    this.i++;
    const m = SUBSECTION.exec(line.text.trim());
    const rest = m?.[1]?.trim() ?? "";
    if (m === null || rest === "") {
      this.fail(
        "bad-block",
        line,
        "a sub-section heading without its title",
        "### and a title, optionally {#anchor} at the end",
        quote(line.text.trim()),
      );
      return null;
    }
    const anchored = HEADING_ANCHOR.exec(rest);
    const titleText = anchored?.[1] ?? rest;
    // Column of the title in the line as written, so that faults inside the title point at the
    // right character: in "### Options {#opts}" it is 5.
    const column = line.text.indexOf(titleText) + 1;
    const title = this.inlineOf(line, titleText, column);
    const blocks: Block[] = [];
    while (this.i < this.lines.length) {
      const next = this.line()!;
      const kind = kindOf(next.text);
      if (kind === "section" || kind === "subsection" || kind === "heading") break;
      if (kind === "blank") {
        this.i++;
        continue;
      }
      const block = this.parseBlock(0);
      if (block !== null) blocks.push(block);
    }
    // Without an anchor the key `id` is left out altogether, not set to undefined.
    const id = anchored?.[2];
    return id === undefined
      ? { t: "subsection", title, blocks }
      : { t: "subsection", id, title, blocks };
  }

  /** The blocks of a container, up to its closing line, which is taken. */
  private parseContainerBlocks(opener: Line, depth: number): Block[] {
    // An empty result is not reported here, because only the caller knows whether its container
    // may be empty: an admonition may not, while a constant may.
    const blocks: Block[] = [];
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "close") {
        this.i++;
        return blocks;
      }
      if (kind === "blank") {
        this.i++;
        continue;
      }
      const block = this.parseBlock(depth);
      if (block !== null) blocks.push(block);
    }
    // The end of the page was reached first. The blocks read so far are still returned, so the
    // caller goes on as if the container had been closed.
    this.unclosed(opener);
    return blocks;
  }

  private unclosed(opener: Line): void {
    this.fail(
      "unclosed-block",
      opener,
      `the block "${opener.text.trim()}" left open`,
      'a line ":::" that closes it before the end of the page',
      "the end of the page",
    );
  }

  /** Skips a container that cannot be read, up to its own closing line. */
  private skipContainer(): void {
    // Must be called with the cursor on the opening line, which raises the depth to 1. For an
    // opener, a nested opener and two closing lines the depth goes 1, 2, 1, 0, and the cursor ends
    // after the last one.
    let depth = 0;
    while (this.i < this.lines.length) {
      const kind = kindOf(this.line()!.text);
      // Steps over a fence whole, because a ":::" inside verbatim text closes nothing. The inner
      // loop stops on the closing fence, and the increment at the end of the outer loop passes it.
      if (kind === "fence") {
        this.i++;
        while (this.i < this.lines.length && this.line()!.text.trim() !== FENCE) this.i++;
      } else if (kind === "open") depth++;
      else if (kind === "close") {
        depth--;
        if (depth === 0) {
          this.i++;
          return;
        }
      }
      this.i++;
    }
  }

  /**
   * Reads the block at the cursor. Each branch takes at least one line, also when it reports a
   * fault, and the loops that call this rely on it to end. `depth` is 0 at the top of the body and
   * in a sub-section, and grows by one in each container.
   */
  private parseBlock(depth: number): Block | null {
    const line = this.line()!;
    const kind = kindOf(line.text);
    switch (kind) {
      case "close":
        this.i++;
        this.fail(
          "bad-block",
          line,
          'a ":::" that closes nothing',
          "a block opened before it by ::: and a word",
          quote(CLOSE),
        );
        return null;
      case "open":
        return this.parseContainer(depth);
      case "fence":
        return this.parseLoneFence();
      case "heading":
        this.i++;
        this.badHeading(line);
        return null;
      case "section":
      case "subsection":
        this.i++;
        this.fail(
          "misplaced-block",
          line,
          "a heading inside a block",
          'the ":::" that closes the block before the heading',
          quote(line.text.trim()),
        );
        return null;
      case "item":
        return this.parseItemized();
      case "row":
        this.fail(
          "bad-table",
          line,
          "a table row outside a table",
          'rows inside ::: table, or "\\|" for a bar that opens a paragraph',
          quote(line.text.trim()),
        );
        // The rest of the run of rows is passed over, so a table written without its container
        // gives one message and not one per row.
        while (this.i < this.lines.length && kindOf(this.line()!.text) === "row") this.i++;
        return null;
      case "blank":
        this.i++;
        return null;
      case "text":
        return this.parseParagraph();
    }
  }

  /**
   * Trims each line but keeps its number and starting column in a piece of its own, so a fault in
   * the inline markup is placed on the line that holds it.
   */
  private parseParagraph(): Block {
    const pieces: Piece[] = [];
    while (this.i < this.lines.length) {
      const line = this.line()!;
      // The first line is taken without a test, which ensures that the cursor moves. After it, any
      // line that is not text ends the paragraph, even with no blank line between.
      if (pieces.length > 0 && kindOf(line.text) !== "text") break;
      pieces.push({ text: line.text.trim(), line: line.no, column: indentOf(line.text) + 1 });
      this.i++;
    }
    return { t: "para", inlines: parseInlines(pieces, this.file, this.problems) };
  }

  /** "- " items; indented lines continue an item; blank lines between items keep the list. */
  private readItems(): Piece[][] {
    const items: Piece[][] = [];
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "item") {
        const t = line.text.trim();
        const text = ITEM.exec(t)?.[1] ?? "";
        // Column of the item's words, past the hyphen and its blanks: in "  -   abc" the trimmed
        // line starts at index 2 and its words 4 characters further on, which gives column 7.
        const column = line.text.indexOf(t) + (t.length - text.length) + 1;
        items.push([{ text, line: line.no, column }]);
        this.i++;
      } else if (kind === "text" && indentOf(line.text) > 0 && items.length > 0) {
        items[items.length - 1]!.push({
          text: line.text.trim(),
          line: line.no,
          column: indentOf(line.text) + 1,
        });
        this.i++;
      } else if (kind === "blank") {
        // Looks past the blank lines without moving the cursor. It jumps only if an item follows;
        // otherwise the list ends and the blanks are left to the caller. An indented line after a
        // blank therefore no longer continues the item.
        let j = this.i;
        while (j < this.lines.length && kindOf(this.lines[j]!.text) === "blank") j++;
        const after = this.lines[j];
        if (after === undefined || kindOf(after.text) !== "item") break;
        this.i = j;
      } else break;
    }
    return items;
  }

  /**
   * Null for an item without content, which is reported here so that callers only have to leave it
   * out.
   */
  private itemInlines(item: Piece[], opener: Line): Inline[] | null {
    const inlines = parseInlines(item, this.file, this.problems);
    if (inlines.length === 0) {
      const first = item[0];
      // A piece has only the number of its line, so the line is looked up again to get its
      // indentation for the message; the opener stands in if none has that number.
      const line = this.lines.find((l) => l.no === first?.line) ?? opener;
      this.fail("bad-block", line, "an empty list item", 'text after "- "', quote("-"));
      return null;
    }
    return inlines;
  }

  private parseItemized(): Block {
    const opener = this.line()!;
    // Items are read as pieces first and parsed afterwards, so an empty one can be dropped without
    // ending the list. Each remaining item is wrapped in one "simpara" block, as the items of this
    // list hold blocks, unlike those of a simple list.
    const items = this.readItems()
      .map((item) => this.itemInlines(item, opener))
      .filter((x): x is Inline[] => x !== null)
      .map((inlines): Block[] => [{ t: "simpara", inlines }]);
    return { t: "itemizedlist", items };
  }

  /** A fence from its opening line: its info word and its verbatim text. */
  private readFence(): { info: string; text: string; line: Line } | null {
    const line = this.line()!;
    this.i++;
    const info = line.text.trim().slice(FENCE.length).trim();
    const body: string[] = [];
    while (this.i < this.lines.length) {
      const next = this.line()!;
      // A closing fence may be indented but has nothing after the backticks. A line "```text"
      // inside a fence is therefore content.
      if (next.text.trim() === FENCE) {
        this.i++;
        // Also true when there is no line at all, so a fence closed on the next line counts as
        // empty, like one that holds only blanks.
        if (body.every((l) => l.trim() === "")) {
          this.fail("bad-block", line, "an empty code block", "at least one line of text", "none");
          return null;
        }
        return { info, text: body.join("\n"), line };
      }
      // Blanks at the end of a line are lost, those at its start are kept. The comparison with the
      // closing fence was made on the raw line, so an escaped "\```" stays in the text as "```".
      body.push(unescapeVerbatim(next.text.trimEnd()));
      this.i++;
    }
    this.fail(
      "unclosed-block",
      line,
      "a code block left open",
      'a line "```" that closes it before the end of the page',
      "the end of the page",
    );
    return null;
  }

  /**
   * The word must match exactly, capitals included. The fence has been read by then, so a refusal
   * costs only that block and the cursor is already past it.
   */
  private fenceInfo(fence: { info: string; line: Line }): FenceInfo | null {
    const info = FENCE_INFOS.find((i) => i === fence.info);
    if (info === undefined) {
      this.fail(
        "bad-block",
        fence.line,
        "a code block of an unknown kind",
        `"\`\`\`" followed by one of ${FENCE_INFOS.join(", ")}`,
        fence.info === "" ? "nothing" : quote(fence.info),
      );
      return null;
    }
    return info;
  }

  /**
   * A fence outside an example. Output blocks are refused here, because output has a meaning only
   * next to the code that prints it.
   */
  private parseLoneFence(): Block | null {
    const fence = this.readFence();
    if (fence === null) return null;
    const info = this.fenceInfo(fence);
    if (info === "velmo") return { t: "informalexample", code: fence.text };
    if (info === "text") return { t: "screen", text: fence.text };
    if (info !== null) {
      this.fail(
        "misplaced-block",
        fence.line,
        `an output block (${info}) outside an example`,
        "the output right after the code, inside ::: example",
        quote(`\`\`\`${info}`),
      );
    }
    return null;
  }

  private parseContainer(depth: number): Block | null {
    const line = this.line()!;
    const m = OPEN.exec(line.text.trim());
    const word = m?.[1] ?? "";
    const rest = (m?.[2] ?? "").trim();
    // The last occurrence is the right one, since `rest` ends the line: in "::: note note" the
    // first would be the container's own word, while this gives column 10.
    const restColumn = rest === "" ? 1 : line.text.lastIndexOf(rest) + 1;
    // Reached for a note inside a sub-section, which `parse` does not see itself. The note goes to
    // `body.notes`, and null tells the caller that there is no block to add. Deeper down, the same
    // word is refused as out of its place.
    if (word === "usernote" && depth === 0) {
      this.parseUserNote(line, rest);
      return null;
    }
    const container = CONTAINERS.find((c) => c === word);
    if (container === undefined) {
      // Tells a known word in the wrong place from an unknown one, so the message can say where
      // the block belongs.
      const place = PLACED[word];
      if (place !== undefined) {
        this.fail(
          "misplaced-block",
          line,
          `a block ::: ${word} out of its place`,
          `::: ${word} only ${place}`,
          quote(line.text.trim()),
        );
      } else {
        this.fail(
          "unknown-block",
          line,
          "an unknown block",
          `one of ${CONTAINERS.map((c) => `::: ${c}`).join(", ")}`,
          quote(line.text.trim()),
        );
      }
      // Passes over the content unread, so one bad word does not also bring faults for the lines
      // inside. The cursor is still on the opener here, as `skipContainer` requires.
      this.skipContainer();
      return null;
    }
    // Handlers start after the opening line and have to take the closing line themselves.
    this.i++;
    return this.containerHandlers[container](line, rest, restColumn, depth);
  }

  /**
   * Arrow functions look up `this` when they are called, so it does not matter that the table is
   * built while the instance is being created. Handlers for containers that hold no blocks leave
   * out the depth.
   */
  private readonly containerHandlers: Readonly<
    Record<
      ContainerWord,
      (opener: Line, rest: string, column: number, depth: number) => Block | null
    >
  > = {
    note: (o, r, c, d) => this.parseAdmonition("note", o, r, c, d),
    warning: (o, r, c, d) => this.parseAdmonition("warning", o, r, c, d),
    caution: (o, r, c, d) => this.parseAdmonition("caution", o, r, c, d),
    example: (o, r, c) => this.parseExample(o, r, c),
    table: (o, r, c) => this.parseTable(o, r, c),
    simplelist: (o, r) => this.parseSimpleList(o, r),
    constants: (o, r, _c, d) => this.parseDefinitions("constants", o, r, d),
    directives: (o, r, _c, d) => this.parseDefinitions("directives", o, r, d),
  };

  /**
   * Reports the extra words and lets the caller continue, so the content of the block is still
   * read and checked.
   */
  private noRest(opener: Line, word: string, rest: string, column: number): void {
    if (rest === "") return;
    this.fail(
      "bad-block",
      opener,
      `words after ::: ${word}`,
      `::: ${word} alone on its line`,
      quote(rest),
      column,
    );
  }

  private parseAdmonition(
    t: "note" | "warning" | "caution",
    opener: Line,
    rest: string,
    column: number,
    depth: number,
  ): Block | null {
    this.noRest(opener, t, rest, column);
    // The deeper level makes a user note inside the admonition a fault, while other containers may
    // nest freely.
    const blocks = this.parseContainerBlocks(opener, depth + 1);
    if (blocks.length === 0) {
      this.fail("bad-block", opener, `an empty ::: ${t}`, "at least one paragraph inside", "none");
      return null;
    }
    return { t, blocks };
  }

  /**
   * Reads one "velmo" fence, then at most one output fence, up to the closing line. Anything else
   * is reported and passed over, and the example is still returned as long as its code was found.
   */
  private parseExample(opener: Line, rest: string, column: number): Block | null {
    const title = rest === "" ? [] : this.inlineOf(opener, rest, column);
    let code: string | undefined;
    let output: { text: string; similar: boolean } | undefined;
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "close") {
        this.i++;
        if (code === undefined) {
          this.fail(
            "bad-block",
            opener,
            "an example without its code",
            "a ```velmo block inside ::: example",
            "none",
          );
          return null;
        }
        // The number is taken only at the closing line, once the code is known to be there, so an
        // example that is refused leaves no gap in the count.
        const number = ++this.examples.next;
        const at = { file: this.file, line: opener.no, column: indentOf(opener.text) + 1 };
        return output === undefined
          ? { t: "example", number, title, code, at }
          : { t: "example", number, title, code, output, at };
      }
      if (kind === "blank") {
        this.i++;
        continue;
      }
      if (kind !== "fence") {
        this.fail(
          "misplaced-block",
          line,
          "something other than code in an example",
          "a ```velmo block, then optionally a ```affiche or ```similaire block",
          quote(line.text.trim()),
        );
        // A container is skipped with its own closing line; otherwise that ":::" would be taken
        // for the end of the example.
        if (kind === "open") this.skipContainer();
        else this.i++;
        continue;
      }
      const fence = this.readFence();
      // `readFence` has reported the fault and moved the cursor, so the loop can just go on.
      if (fence === null) continue;
      const info = this.fenceInfo(fence);
      if (info === null) continue;
      // The state is held by the two variables: no code yet accepts only "velmo", code without
      // output accepts only an output fence, and with both set nothing more is accepted.
      if (code === undefined && info === "velmo") code = fence.text;
      else if (
        code !== undefined &&
        output === undefined &&
        (info === "affiche" || info === "similaire")
      ) {
        output = { text: fence.text, similar: info === "similaire" };
      } else {
        this.fail(
          "misplaced-block",
          fence.line,
          `a ${info} block out of its place in an example`,
          code === undefined
            ? "the ```velmo block first"
            : output === undefined
              ? "one ```affiche or ```similaire block after the code"
              : "nothing after the output",
          quote(`\`\`\`${info}`),
        );
      }
    }
    this.unclosed(opener);
    return null;
  }

  /** The cells of a row, cut at the bars that stand outside code, braces and escapes. */
  private cellsOf(line: Line): Piece[] | null {
    // Worked through "| a | b |": the opening bar is at index 0, the bars at 4 and 8 cut the cells
    // " a " at column 2 and " b " at column 6, and `cellStart` ends at 9, the length of the text.
    const text = line.text.trimEnd();
    const start = indentOf(text);
    const cells: Piece[] = [];
    // A bar inside braces belongs to the inline markup: "{link page|words}" stays in one cell.
    let depth = 0;
    let inCode = false;
    let cellStart = start + 1;
    for (let k = start + 1; k < text.length; k++) {
      const c = text[k];
      // Skips the character after a backslash, so "\|" does not cut. The backslash stays in the
      // text of the cell.
      if (c === "\\") k++;
      else if (c === "`") inCode = !inCode;
      else if (!inCode && c === "{") depth++;
      else if (!inCode && c === "}") depth = Math.max(0, depth - 1);
      else if (!inCode && depth === 0 && c === "|") {
        cells.push({ text: text.slice(cellStart, k), line: line.no, column: cellStart + 1 });
        cellStart = k + 1;
      }
    }
    // The closing bar moves `cellStart` to the end of the text, so anything else means that words
    // follow the last cut, or that the last bar was escaped or stood inside code or braces.
    if (cellStart !== text.length) {
      this.fail(
        "bad-table",
        line,
        "a table row that does not end with a bar",
        'a row such as "| a | b |"',
        quote(text.slice(cellStart).trim()),
        cellStart + 1,
      );
      return null;
    }
    return cells;
  }

  /**
   * The first readable row is the header, the next has to be the delimiter, and the rest are the
   * body. A missing caption is reported, but the rows are still read and the table is returned
   * with an empty caption.
   */
  private parseTable(opener: Line, rest: string, column: number): Block | null {
    if (rest === "") {
      this.fail(
        "bad-table",
        opener,
        "a table without its caption",
        "::: table and a caption",
        "nothing",
      );
    }
    const caption = rest === "" ? [] : this.inlineOf(opener, rest, column);
    let head: Inline[][] | undefined;
    // the header's width while its delimiter row is awaited, then null
    let awaitingDelimiter: number | null = null;
    // Counts the rows seen, readable or not, so that a table whose rows were all refused is not
    // also reported as having none.
    let rowLines = 0;
    // An empty cell of the body is kept as null, while an empty cell of the header becomes an
    // empty list.
    const rows: (Inline[] | null)[][] = [];
    const missingDelimiter = (line: Line): void => {
      this.fail(
        "bad-table",
        line,
        "a table without its delimiter row",
        `a row such as "| --- | --- |" right after the header, one cell of "-" per column (${cellCount(awaitingDelimiter ?? 0)})`,
        kindOf(line.text) === "close" ? quote(CLOSE) : quote(line.text.trim()),
      );
      awaitingDelimiter = null;
    };
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "close") {
        this.i++;
        // A header directly followed by the closing line still lacks its delimiter. With the
        // delimiter present, a table without body rows is accepted.
        if (awaitingDelimiter !== null) missingDelimiter(line);
        if (head === undefined) {
          if (rowLines === 0) {
            this.fail("bad-table", opener, "a table without rows", "a header row and rows", "none");
          }
          return null;
        }
        return { t: "table", caption, head, rows };
      }
      this.i++;
      if (kind === "blank") continue;
      if (kind !== "row") {
        this.fail(
          "bad-table",
          line,
          "something other than a row in a table",
          'rows such as "| a | b |", then ":::"',
          quote(line.text.trim()),
        );
        continue;
      }
      rowLines++;
      const cells = this.cellsOf(line);
      if (cells === null) continue;
      if (awaitingDelimiter !== null) {
        // A row that is no delimiter is reported and then falls through, to be kept as the first
        // row of the body.
        if (!cells.every((cell) => DELIMITER_CELL.test(cell.text))) {
          missingDelimiter(line);
        } else {
          // A delimiter of the wrong width is reported but still counts as the delimiter: under a
          // header of two cells, "| --- |" gives "2 cells" expected and "1 cell" found.
          if (cells.length !== awaitingDelimiter) {
            this.fail(
              "bad-table",
              line,
              "a delimiter row with another number of cells than the header",
              cellCount(awaitingDelimiter),
              cellCount(cells.length),
            );
          }
          awaitingDelimiter = null;
          continue;
        }
      }
      const parsed = cells.map((cell) =>
        cell.text.trim() === "" ? null : parseInlines([cell], this.file, this.problems),
      );
      if (head === undefined) {
        head = parsed.map((cell) => cell ?? []);
        awaitingDelimiter = cells.length;
        continue;
      }
      // The header sets the width, and a row of any other width is left out after the report, so
      // the rows of a returned table all have as many cells as its header.
      if (parsed.length !== head.length) {
        this.fail(
          "bad-table",
          line,
          "a row with another number of cells than the header",
          cellCount(head.length),
          cellCount(parsed.length),
        );
        continue;
      }
      rows.push(parsed);
    }
    this.unclosed(opener);
    return null;
  }

  /**
   * Items are stored as plain inline content. A stray line between them is reported and passed
   * over, and the items after it still join the same list.
   */
  private parseSimpleList(opener: Line, rest: string): Block | null {
    this.noRest(opener, "simplelist", rest, 1);
    const items: Inline[][] = [];
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "close") {
        this.i++;
        if (items.length === 0) {
          this.fail("bad-block", opener, "an empty ::: simplelist", '"- " items', "none");
          return null;
        }
        return { t: "simplelist", items };
      }
      if (kind === "blank") {
        this.i++;
        continue;
      }
      if (kind !== "item") {
        this.fail(
          "bad-block",
          line,
          "something other than an item in a simple list",
          '"- " items, then ":::"',
          quote(line.text.trim()),
        );
        this.i++;
        continue;
      }
      // Takes the whole run of items at the cursor, which is at least one, with their indented
      // continuation lines.
      for (const item of this.readItems()) {
        const inlines = this.itemInlines(item, opener);
        if (inlines !== null) items.push(inlines);
      }
    }
    this.unclosed(opener);
    return null;
  }

  /** `key: value` lines right after an opener, up to the first line that is not one. */
  private readFields(
    allowed: readonly string[],
  ): Map<string, { value: string; line: Line; column: number }> {
    const fields = new Map<string, { value: string; line: Line; column: number }>();
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const m = FIELD.exec(line.text.trim());
      if (m === null) break;
      const key = m[1] ?? "";
      // A key that is not allowed ends the fields without a report here. Inside a constant or a
      // directive, that line is then read as the start of the description.
      if (!allowed.includes(key)) break;
      const value = (m[2] ?? "").trim();
      // The last occurrence, because a value can repeat its key: in "type: type" the value is at
      // column 7. An empty value is placed just after the end of the line.
      const column = value === "" ? line.text.length + 1 : line.text.lastIndexOf(value) + 1;
      // The first value is kept. The line is still taken, so the fields after it are read.
      if (fields.has(key)) {
        this.fail(
          "duplicate-field",
          line,
          `the field ${key} a second time`,
          `one ${key}: line`,
          quote(line.text.trim()),
        );
      } else fields.set(key, { value, line, column });
      this.i++;
    }
    return fields;
  }

  /**
   * Reads constants and directives alike, as both are items that open with a word and a name; only
   * the parser of the item and the list it joins differ.
   */
  private parseDefinitions(
    t: "constants" | "directives",
    opener: Line,
    rest: string,
    depth: number,
  ): Block | null {
    this.noRest(opener, t, rest, 1);
    const itemWord = t === "constants" ? "constant" : "directive";
    const constants: Constant[] = [];
    const directives: Directive[] = [];
    // Counts items opened, refused ones included. A block that holds only refused items is thus
    // not called empty as well; it ends in null because its faults have been told.
    let tried = 0;
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "close") {
        this.i++;
        if (tried === 0) {
          this.fail("bad-block", opener, `an empty ::: ${t}`, `::: ${itemWord} items`, "none");
          return null;
        }
        const count = t === "constants" ? constants.length : directives.length;
        if (count === 0) return null;
        return t === "constants" ? { t, items: constants } : { t, items: directives };
      }
      if (kind === "blank") {
        this.i++;
        continue;
      }
      const m = OPEN.exec(line.text.trim());
      if (kind !== "open" || m?.[1] !== itemWord) {
        this.fail(
          "misplaced-block",
          line,
          `something other than an item in ::: ${t}`,
          `::: ${itemWord} and a name, then ":::"`,
          quote(line.text.trim()),
        );
        if (kind === "open") this.skipContainer();
        else this.i++;
        continue;
      }
      this.i++;
      tried++;
      const name = (m[2] ?? "").trim();
      if (t === "constants") {
        const item = this.parseConstant(line, name, depth);
        if (item !== null) constants.push(item);
      } else {
        const item = this.parseDirective(line, name, depth);
        if (item !== null) directives.push(item);
      }
    }
    this.unclosed(opener);
    return null;
  }

  /**
   * An absent field is reported at the opening line, an empty one at its own line. Both give null,
   * so callers have a single case to test.
   */
  private requireField(
    fields: Map<string, { value: string; line: Line; column: number }>,
    key: string,
    opener: Line,
    what: string,
  ): string | null {
    const field = fields.get(key);
    if (field === undefined || field.value === "") {
      this.fail(
        "missing-field",
        field?.line ?? opener,
        `a ${what} without its ${key}`,
        `a line "${key}: …" right after ::: ${what}`,
        field === undefined ? "none" : "an empty value",
      );
      return null;
    }
    return field.value;
  }

  /**
   * The fallback serves only when there is no id line. An empty "id:" does not match the pattern
   * and is reported as malformed.
   */
  private optionalId(
    fields: Map<string, { value: string; line: Line; column: number }>,
    fallback: string,
  ): string | null {
    const field = fields.get("id");
    if (field === undefined) return fallback;
    if (!/^[A-Za-z0-9._-]+$/.test(field.value)) {
      this.fail(
        "bad-field",
        field.line,
        "a malformed anchor id",
        "letters, digits, dots, hyphens and underscores",
        quote(field.value),
        field.column,
      );
      return null;
    }
    return field.value;
  }

  private parseConstant(opener: Line, name: string, depth: number): Constant | null {
    const fields = this.readFields(["type", "id"]);
    // The description is read before the name is checked, because this is what moves the cursor
    // past the closing line; returning earlier would leave the content to be read as items of the
    // outer block.
    const description = this.parseContainerBlocks(opener, depth + 1);
    if (!CONSTANT_NAME.test(name)) {
      this.fail(
        "bad-block",
        opener,
        "a constant without a proper name",
        "::: constant NAME, such as ::: constant BC_ECHELLE",
        name === "" ? "nothing" : quote(name),
      );
      return null;
    }
    const type = this.requireField(fields, "type", opener, "constant");
    // The default anchor is the name in lower case with hyphens: BC_ECHELLE gives "bc-echelle".
    // The type and the id are both examined before returning, so both faults can be told at once.
    const id = this.optionalId(fields, name.toLowerCase().replace(/_/g, "-"));
    if (type === null || id === null) return null;
    const at = { file: this.file, line: opener.no, column: indentOf(opener.text) + 1 };
    return { id, name, type, description, at };
  }

  /**
   * Follows the same order as `parseConstant`: fields, description up to the closing line, then
   * the checks. The default anchor is the name unchanged, dots included.
   */
  private parseDirective(opener: Line, name: string, depth: number): Directive | null {
    const fields = this.readFields(["default", "changeable", "type", "history", "id"]);
    const description = this.parseContainerBlocks(opener, depth + 1);
    if (!DIRECTIVE_NAME.test(name)) {
      this.fail(
        "bad-block",
        opener,
        "a directive without a proper name",
        "::: directive name, such as ::: directive bcmath.scale",
        name === "" ? "nothing" : quote(name),
      );
      return null;
    }
    const dflt = this.requireField(fields, "default", opener, "directive");
    const changeable = this.requireField(fields, "changeable", opener, "directive");
    const type = this.requireField(fields, "type", opener, "directive");
    const id = this.optionalId(fields, name);
    const historyField = fields.get("history");
    // History is optional and is the one field read as inline markup, starting at the column of
    // its value; the others stay plain strings.
    const history =
      historyField === undefined || historyField.value === ""
        ? []
        : this.inlineOf(historyField.line, historyField.value, historyField.column);
    // Tested after all the fields have been asked for, so a directive that lacks three of them
    // gets three messages.
    if (dflt === null || changeable === null || type === null || id === null) return null;
    const at = { file: this.file, line: opener.no, column: indentOf(opener.text) + 1 };
    return { id, name, default: dflt, changeable, history, type, description, at };
  }

  /**
   * Handles one line or one "::: param" container of the parameters section and returns to
   * `parse`, which calls it again for the next.
   */
  private parseParam(): void {
    const line = this.line()!;
    const kind = kindOf(line.text);
    const m = OPEN.exec(line.text.trim());
    if (kind === "blank") {
      this.i++;
      return;
    }
    if (kind !== "open" || m?.[1] !== "param") {
      this.fail(
        "misplaced-block",
        line,
        "something other than a parameter in ## parameters",
        '::: param and the parameter\'s name, its description, then ":::"',
        quote(line.text.trim()),
      );
      if (kind === "open") this.skipContainer();
      else this.i++;
      return;
    }
    this.i++;
    const written = (m[2] ?? "").trim();
    // A leading "$" is optional and is not part of the name, so "$flags" and "flags" are the same
    // parameter, also when repeats are looked for.
    const name = written.startsWith("$") ? written.slice(1) : written;
    // Read before the name is checked, so that a refused parameter is passed with its content and
    // closing line. Depth 1 makes a user note inside it a fault.
    const description = this.parseContainerBlocks(line, 1);
    if (!NAME.test(name)) {
      this.fail(
        "bad-block",
        line,
        "a parameter without a proper name",
        "::: param and a name, such as ::: param flags",
        written === "" ? "nothing" : quote(written),
      );
      return;
    }
    if (this.body.paramLines.has(name)) {
      this.fail(
        "bad-block",
        line,
        `the parameter ${name} described a second time`,
        "one ::: param per parameter",
        quote(name),
      );
      return;
    }
    // Reported without returning: the parameter is still recorded, and a second one of that name
    // is still recognised as a repeat.
    if (description.length === 0) {
      this.fail("bad-block", line, "a parameter without a description", "its description", "none");
    }
    // The two collections are filled together, so each name in `params` has its place here.
    this.body.paramLines.set(name, this.place(line, indentOf(line.text) + 1));
    this.body.params.push({ name, description });
  }

  /**
   * Reads one line per call; items are not continued on indented lines here, so such a line is
   * reported as something other than an item.
   */
  private parseSeeAlso(): void {
    const line = this.line()!;
    this.i++;
    const kind = kindOf(line.text);
    if (kind === "blank") return;
    const expected = 'a line "- {fn name}", "- {method Class::name}" or "- {link page|words}"';
    if (kind !== "item") {
      this.fail(
        "bad-block",
        line,
        "something other than an item in ## seealso",
        expected,
        quote(line.text.trim()),
      );
      if (kind === "open") {
        // The cursor has already passed the opener, and `skipContainer` has to start on it to
        // count its depth correctly.
        this.i--;
        this.skipContainer();
      }
      return;
    }
    const t = line.text.trim();
    const text = ITEM.exec(t)?.[1] ?? "";
    const column = line.text.indexOf(t) + (t.length - text.length) + 1;
    const before = this.problems.count;
    const inlines = this.inlineOf(line, text, column);
    // The inline parser has already reported what is wrong with this line, so a second message
    // about the form of the item would add nothing.
    if (this.problems.count > before) return;
    // The item must be exactly one reference: words before or after it make more than one inline,
    // which leads to the message at the end.
    const only = inlines.length === 1 ? inlines[0] : undefined;
    if (only?.t === "function" || only?.t === "method") {
      this.body.seealso.push({ t: "entry", name: only.name, nopage: only.nopage, at: only.at });
    } else if (only?.t === "link") {
      const item: SeeAlsoItem =
        only.anchor === undefined
          ? { t: "page", page: only.page, children: only.children, at: only.at }
          : {
              t: "page",
              page: only.page,
              anchor: only.anchor,
              children: only.children,
              at: only.at,
            };
      this.body.seealso.push(item);
    } else {
      this.fail(
        "bad-block",
        line,
        "a see-also item of another form",
        expected,
        quote(text),
        column,
      );
    }
  }

  /**
   * Takes the note whole and checks its parts only afterwards, so that each missing or wrong part
   * gets its own message and the cursor is past the note in any case. The note is stored only if
   * its number, date and text are all usable.
   */
  private parseUserNote(opener: Line, rest: string): void {
    this.i++;
    const fields = this.readFields(["author", "date"]);
    // the fields end at a blank line; any other line there is a field we do not know
    while (this.i < this.lines.length) {
      const line = this.line()!;
      const kind = kindOf(line.text);
      if (kind === "blank" || kind === "close") break;
      const m = FIELD.exec(line.text.trim());
      this.fail(
        m === null ? "bad-note" : "unknown-field",
        line,
        m === null ? "note text right after the note's fields" : "an unknown field of a user note",
        m === null ? "a blank line between the fields and the text" : "author or date",
        quote(m === null ? line.text.trim() : (m[1] ?? "")),
      );
      // The line is not taken, so after the report it becomes the first line of the note's text.
      if (m === null) break;
      this.i++;
    }
    const text: string[] = [];
    let closed = false;
    while (this.i < this.lines.length) {
      const line = this.line()!;
      this.i++;
      // Only a bare ":::" ends the text; fences and openers inside it are plain content. A note
      // that shows such a line writes it as "\:::", which does not match here and then loses its
      // backslash.
      if (line.text.trim() === CLOSE) {
        closed = true;
        break;
      }
      text.push(unescapeVerbatim(line.text.trimEnd()));
    }
    // Lines of blanks are already "" after trimming, so this removes the separator after the
    // fields and any blank lines at either end, while those in the middle stay.
    while (text.length > 0 && text[0] === "") text.shift();
    while (text.length > 0 && text[text.length - 1] === "") text.pop();
    if (!closed) this.unclosed(opener);
    // Points at the number, or just past the end of the opening line when there is none.
    const restColumn = rest === "" ? opener.text.length + 1 : opener.text.lastIndexOf(rest) + 1;
    if (!NOTE_NUMBER.test(rest)) {
      this.fail(
        "bad-note",
        opener,
        "a user note without a proper number",
        "::: usernote and the note's number, a whole number such as 78721",
        rest === "" ? "nothing" : quote(rest),
        restColumn,
      );
    }
    const dateField = fields.get("date");
    let date: UserNoteDate | null = null;
    if (dateField === undefined || dateField.value === "") {
      this.fail(
        "bad-note",
        opener,
        "a user note without its date",
        'a line "date: YYYY-MM-DD HH:MM" right after ::: usernote',
        "none",
      );
    } else {
      // The parser of dates says nothing itself; null is turned into a report at the column of the
      // value.
      date = parseNoteDate(dateField.value);
      if (date === null) {
        this.fail(
          "bad-date",
          dateField.line,
          "a malformed or impossible date",
          "a date and time such as 2007-10-24 01:11",
          quote(dateField.value),
          dateField.column,
        );
      }
    }
    if (text.length === 0) {
      this.fail(
        "bad-note",
        opener,
        "a user note without text",
        "the note's text after a blank line",
        "none",
      );
    }
    const authorField = fields.get("author");
    if (authorField?.value === "") {
      this.fail(
        "bad-note",
        authorField.line,
        "an empty author",
        "the author's words, or no author line at all",
        "nothing",
      );
    }
    // Repeats the conditions reported above, because reporting does not return. An unclosed note
    // or an empty author does not prevent storing.
    if (!NOTE_NUMBER.test(rest) || date === null || text.length === 0) return;
    const at = { file: this.file, line: opener.no, column: indentOf(opener.text) + 1 };
    const number = Number(rest);
    const author = authorField?.value;
    // A note with no author, or with an empty one, is stored without the key `author`, so no
    // stored note has an empty author.
    this.body.notes.push(
      author === undefined || author === ""
        ? { number, date, text: text.join("\n"), at }
        : { number, author, date, text: text.join("\n"), at },
    );
  }
}
