// A user note: what a reader of the manual contributed, kept as it was written.
//
//   usernote := "::: usernote " number NL ["author: " text NL] "date: " date NL blank text ":::"
//   number   := a whole number from 1, of at most 9 digits, unique over the manual (tree.ts)
//   date     := YYYY "-" MM "-" DD " " HH ":" MM        a real date from 1970 on, 24-hour clock
//
// The text is verbatim: no markup, lines and blanks kept, but for the backslash that escapes a
// line starting with "@", ":::" or "```".

import type { UserNote, UserNoteDate } from "../../model.ts";
import { quote } from "../errors.ts";
import { fieldKey } from "../fields.ts";
import { MAX_NOTE_DIGITS } from "../limits.ts";
import { readItemFields } from "./definitions.ts";
import { CLOSE, unescapeVerbatim } from "./lines.ts";
import type { BlockReader, Opener } from "./reader.ts";

const NOTE_NUMBER = new RegExp(`^[1-9][0-9]{0,${MAX_NOTE_DIGITS - 1}}$`);
const NOTE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const FIRST_YEAR = 1970;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The one reading of a note's date: null for anything but a real date from 1970 on. */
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
  if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) {
    return null;
  }
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

export function readUserNote(r: BlockReader, opener: Opener): UserNote | null {
  const fields = readItemFields(r, ["author", "date"]);
  // the fields end at a blank line; any other line there is a field we do not know, or text
  while (!r.done) {
    const kind = r.kind();
    if (kind === "blank" || kind === "close") break;
    const line = r.peek()!;
    const key = fieldKey(line.text.trim());
    if (key === null) {
      r.fail(
        "note-text-after-fields",
        r.startOf(line),
        "une ligne vide entre les champs et le texte de la note",
        quote(line.text.trim()),
      );
      break;
    }
    r.fail("unknown-field", r.startOf(line), "un des champs d'une note : author, date", quote(key));
    r.take();
  }
  const text: string[] = [];
  let closed = false;
  while (!r.done) {
    const line = r.take();
    if (line.text.trim() === CLOSE) {
      closed = true;
      break;
    }
    text.push(unescapeVerbatim(line.text.trimEnd()));
  }
  while (text.length > 0 && text[0] === "") text.shift();
  while (text.length > 0 && text[text.length - 1] === "") text.pop();
  if (!closed) r.unclosed(opener);
  const numbered = NOTE_NUMBER.test(opener.rest);
  if (!numbered) {
    r.fail(
      "note-number",
      opener.restAt,
      `::: usernote et son numéro, un entier de 1 à ${"9".repeat(MAX_NOTE_DIGITS)}, comme 78721`,
      opener.rest === "" ? "rien" : quote(opener.rest),
    );
  }
  const dateField = fields.get("date");
  let date: UserNoteDate | null = null;
  if (dateField === undefined || dateField.value === "") {
    r.fail(
      "note-without-date",
      opener.at,
      "une ligne « date: AAAA-MM-JJ HH:MM » juste après ::: usernote",
      "aucune",
    );
  } else {
    date = parseNoteDate(dateField.value);
    if (date === null) {
      r.fail(
        "bad-date",
        dateField.piece.at,
        "une vraie date de 1970 ou après, comme 2007-10-24 01:11",
        quote(dateField.value),
      );
    }
  }
  if (text.length === 0 && closed) {
    r.fail("note-without-text", opener.at, "le texte de la note après une ligne vide", "aucun");
  }
  const authorField = fields.get("author");
  if (authorField?.value === "") {
    r.fail(
      "empty-author",
      r.startOf(authorField.line),
      "les mots de l'auteur, ou pas de ligne author:",
      "rien",
    );
  }
  if (!numbered || date === null || text.length === 0) return null;
  const at = r.src.place(opener.at);
  const number = Number(opener.rest);
  const author = authorField?.value;
  return author === undefined || author === ""
    ? { number, date, text: text.join("\n"), at }
    : { number, author, date, text: text.join("\n"), at };
}
