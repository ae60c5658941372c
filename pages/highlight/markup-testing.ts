// For tests: reads back the markup that the highlighter and the note writer produce, strictly.
// It refuses any tag it is not told of, a tag left open or closed out of turn, a raw ">" or a
// reference it cannot undo, and it gives back the characters the markup shows.

export interface ReadOptions {
  /** the opening tags that may stand, exactly as written; "</span>" and "</a>" close them */
  readonly tags: readonly RegExp[];
  /** whether text may hold raw blanks and tabs (the prose of notes); line breaks never */
  readonly rawBlanks: boolean;
}

export interface Read {
  /** what the markup shows: <br> as "\n", "&nbsp;" as a blank, references undone */
  readonly text: string;
  /** every opening tag, in order */
  readonly tags: readonly string[];
}

const REFERENCES: Readonly<Record<string, string>> = {
  "&nbsp;": " ",
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
  "&quot;": '"',
  "&#039;": "'",
};

export function readMarkup(markup: string, options: ReadOptions): Read {
  const open: string[] = [];
  const tags: string[] = [];
  let text = "";
  for (const [piece] of markup.matchAll(/<[^<>]*>|&[^&;<>\s]*;|&|[^<&]+|</g)) {
    if (piece === "<br>") {
      text += "\n";
    } else if (piece.startsWith("</")) {
      const name = /^<\/(span|a)>$/.exec(piece)?.[1];
      if (name === undefined || open.pop() !== name) {
        throw new Error(`closing tag ${piece} out of turn in ${markup}`);
      }
    } else if (piece.startsWith("<")) {
      if (!options.tags.some((t) => t.test(piece))) {
        throw new Error(`unexpected tag ${piece} in ${markup}`);
      }
      tags.push(piece);
      open.push(/^<(\w+)/.exec(piece)![1]!);
    } else if (piece.startsWith("&")) {
      const numeric = /^&#(\d+);$/.exec(piece);
      const ref = REFERENCES[piece];
      if (ref !== undefined) text += ref;
      else if (numeric !== null) text += String.fromCodePoint(Number(numeric[1]));
      else throw new Error(`cannot undo ${piece} in ${markup}`);
    } else {
      if (piece.includes(">")) throw new Error(`raw ">" in ${markup}`);
      if (/[\r\n]/.test(piece) || (!options.rawBlanks && /[ \t]/.test(piece))) {
        throw new Error(`raw white space ${JSON.stringify(piece)} in ${markup}`);
      }
      text += piece;
    }
  }
  if (open.length > 0) throw new Error(`tags left open (${open.join(", ")}) in ${markup}`);
  return { text, tags };
}

/**
 * What a reader sees of a text once written: line breaks as LF, a tab as four blanks and a
 * no-break space as a blank, since code writes every blank and a tab as "&nbsp;".
 */
export function asShown(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/\t/g, "    ")
    .replace(/\u00a0/g, " ");
}

/** Characters that no page may hold: controls but tab and line breaks, and lone surrogates. */
export const FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- naming the controls is the point
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
