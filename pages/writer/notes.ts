// The Notes block: what readers added to a page, newest first.

import type { UserNote, UserNoteDate } from "../model.ts";
import type { Renderers } from "./context.ts";
import { fromRenderer, joinMarkup, markup, noteText, type Markup } from "./markup.ts";

export const NOTES_TEXTS = {
  heading: "User Contributed Notes",
  none: "There are no user contributed notes for this page.",
} as const;

const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "22-Oct-2019 09:24": a twelve-hour clock from 01 to 12, with no mark for the half of the day. */
export function formatNoteDate(date: UserNoteDate): string {
  // the reader let through real dates only
  const hour = date.hour % 12 === 0 ? 12 : date.hour % 12;
  return `${two(date.day)}-${MONTHS[date.month - 1]!}-${date.year} ${two(hour)}:${two(date.minute)}`;
}

function writeNote(note: UserNote, renderers: Renderers): Markup {
  const n = String(note.number);
  // the Author is free text from the note's writer, like the Text: written as the note is
  const author =
    note.author === undefined
      ? null
      : markup`<strong class="user">${noteText(note.author)}</strong>\n`;
  const text = fromRenderer(renderers.renderNoteText(note.text));
  return markup`<a name="${n}"></a>
<div class="note">
${author}<a href="#${n}" class="date">${formatNoteDate(note.date)}</a>
<div class="text"><div class="velmocode"><code><span class="html">${text}</span></code></div></div>
</div>
<div class="foot"></div>`;
}

/** The whole Notes block of a page. */
export function writeNotes(notes: readonly UserNote[], renderers: Renderers): Markup {
  const head = markup`<div id="usernotes">
<div class="head">
<h3 class="title">${NOTES_TEXTS.heading}</h3>
</div>
`;
  if (notes.length === 0) {
    return markup`${head}<div class="note">${NOTES_TEXTS.none}</div>\n</div>`;
  }
  const ordered = [...notes].sort((a, b) => b.number - a.number);
  const written = ordered.map((note) => writeNote(note, renderers));
  return markup`${head}<div id="allnotes">\n${joinMarkup(written, "\n")}\n</div>\n</div>`;
}
