// The one way the writer makes markup: the tagged template `markup`, which encodes every text
// put into it by the place where it stands.
//
//   markup`<p class="${cls}">${words}</p>`
//
// (Not `html`: the formatter would take a template of that name for a page of its own and
// rewrite its markup, and the pages' bytes with it.)
//
// The template's own text is markup, as written in the code. A value put into it is:
//
//   a string or a number   text: in an attribute value, escaped for the value (both quotes,
//                          "<", ">" and "&"); elsewhere, the page's own text (regime 2, encodeText)
//   Markup                 markup made by `markup` or by one of the encoders below, taken as it is;
//                          only outside tags, never in an attribute value
//   an array               each of its values, one after the other
//   null, undefined, false nothing
//
// and, right after "<" or "</", a tag name (letters and digits); inside a tag but outside any
// value, only the attributes that `attribute` makes. Anything else is refused when the page is
// written, so a text can never reach a page unencoded: forgetting to encode is not possible.
//
// Text in another regime than the page's own is asked for by name, and encoded too: `label`
// (regime 1, generated labels), `code` (code and output shown as written), `noteText` (regime 3).
// The one way to take a string as markup unchanged is `fromRenderer`, for what the highlighter
// and the note renderer return: they build their markup from tokens and escape every text
// themselves, and the escaping tests run them on hostile input.

import { encodeCode, encodeLabel, encodeNoteText, encodeText } from "../encoding.ts";

/** Makes Markup of a string already encoded; set by the class itself, used only in this module. */
let mark: (html: string) => Markup;

/** Markup that the writer made: every text in it is encoded. */
export class Markup {
  readonly #html: string;

  private constructor(html: string) {
    this.#html = html;
  }

  static {
    mark = (html) => new Markup(html);
  }

  get html(): string {
    return this.#html;
  }

  toString(): string {
    return this.#html;
  }
}

/** One attribute of a tag, ` name="value"`, written inside a tag by `markup`. */
export class Attribute {
  readonly #html: string;

  constructor(name: string, value: string | number) {
    if (!ATTRIBUTE_NAME.test(name))
      throw new Error(`not an attribute name: ${JSON.stringify(name)}`);
    this.#html = ` ${name}="${encodeText(String(value))}"`;
  }

  get html(): string {
    return this.#html;
  }
}

const ATTRIBUTE_NAME = /^[a-z][a-z-]*$/;
const TAG_NAME = /^[a-z][a-z0-9]*$/;

export type Value = string | number | Markup | null | undefined | false | readonly Value[];

/** An attribute with its value encoded, or nothing when the value is missing. */
export function attribute(name: string, value: string | number | undefined): Attribute | null {
  return value === undefined ? null : new Attribute(name, value);
}

/** Regime 1: a generated label, 7-bit ASCII with named character references. */
export function label(text: string): Markup {
  return mark(encodeLabel(text));
}

/** Code and output shown as written: only "<", ">" and "&" are escaped. */
export function code(text: string): Markup {
  return mark(encodeCode(text));
}

/** Regime 3: the Text of a user note. */
export function noteText(text: string): Markup {
  return mark(encodeNoteText(text));
}

/**
 * The raw exception: markup that the highlighter or the note renderer returned, taken unchanged.
 * Nothing else may pass through here: those two escape every text of their own input.
 */
export function fromRenderer(rendered: string): Markup {
  return mark(rendered);
}

/** The separators that joinMarkup puts between values: markup of the code's own. */
type Separator = "\n" | ", " | "|";

/** Values written as by `markup`, one after the other with a separator between them. */
export function joinMarkup(values: readonly Value[], separator: Separator): Markup {
  let out = "";
  values.forEach((value, i) => {
    if (i > 0) out += separator;
    out += contentOf(value);
  });
  return mark(out);
}

/** The markup without the blanks and line breaks at its end, which no reference ends in. */
export function trimEnd(written: Markup): Markup {
  return mark(written.html.trimEnd());
}

// ---------------------------------------------------------------------------------------------
// Where each value of a template stands

type Place = "content" | "tag-name" | "tag" | "value";

type State = "text" | "open" | "tag" | "value" | "bare";

/** Where a value stands after the template's text up to it; a bare attribute value takes none. */
const PLACE_OF_STATE: Readonly<Record<State, Place | undefined>> = {
  text: "content",
  open: "tag-name",
  tag: "tag",
  value: "value",
  bare: undefined,
};

/** The place of each value of a template, found once from its text and kept. */
const placesOf = new WeakMap<TemplateStringsArray, readonly Place[]>();

/**
 * Walks the template's text as a tokenizer would, far enough to tell text from the inside of a
 * tag and from a double-quoted attribute value. Every attribute value of the writer is in
 * double quotes; a value in a single-quoted or unquoted attribute is refused.
 */
function findPlaces(strings: TemplateStringsArray): readonly Place[] {
  const places: Place[] = [];
  let state: State = "text";
  strings.forEach((part, k) => {
    for (let i = 0; i < part.length; i++) {
      const c = part[i]!;
      if (state === "text") {
        if (c === "<") state = "open";
      } else if (state === "open") {
        // "<" then "/" or a letter opens a tag; anything else was text after all
        if (c === "/") continue;
        state = /[A-Za-z!?]/.test(c) ? "tag" : "text";
      } else if (state === "tag") {
        if (c === ">") state = "text";
        else if (c === '"') state = "value";
        else if (c === "'" || (c === "=" && part[i + 1] !== '"')) state = "bare";
      } else if (state === "value") {
        if (c === '"') state = "tag";
      } else if (c === ">") {
        state = "text";
      }
    }
    if (k === strings.length - 1) return;
    const place = PLACE_OF_STATE[state];
    if (place === undefined) {
      throw new Error(
        `a value after ${JSON.stringify(part.slice(-20))} stands in an attribute that is not in double quotes`,
      );
    }
    places.push(place);
    // a tag name goes on as the tag
    if (place === "tag-name") state = "tag";
  });
  return places;
}

function contentOf(value: Value): string {
  if (value === null || value === undefined || value === false) return "";
  if (typeof value === "string") return encodeText(value);
  if (typeof value === "number") return String(value);
  if (value instanceof Markup) return value.html;
  if (Array.isArray(value)) {
    let out = "";
    for (const v of value as readonly Value[]) out += contentOf(v);
    return out;
  }
  throw new Error(`a value that is neither text nor markup: ${describe(value)}`);
}

function describe(value: unknown): string {
  return value instanceof Attribute ? "an attribute outside a tag" : typeof value;
}

/** What each place takes, and how it is written there. */
const WRITE: Readonly<Record<Place, (value: Value | Attribute) => string>> = {
  content: (value) => {
    if (value instanceof Attribute) throw new Error(describe(value));
    return contentOf(value);
  },
  "tag-name": (value) => {
    if (typeof value !== "string" || !TAG_NAME.test(value)) {
      throw new Error(`not a tag name: ${JSON.stringify(value)}`);
    }
    return value;
  },
  tag: (value) => {
    if (value === null || value === undefined || value === false) return "";
    if (value instanceof Attribute) return value.html;
    if (Array.isArray(value)) return value.map((v: Value | Attribute) => WRITE.tag(v)).join("");
    throw new Error("inside a tag, only attributes made by attribute() may stand");
  },
  value: (value) => {
    if (typeof value === "string") return encodeText(value);
    if (typeof value === "number") return String(value);
    const what = value instanceof Markup ? "markup" : value === null ? "null" : typeof value;
    throw new Error(`an attribute value takes text only, not ${what}`);
  },
};

/** Markup from a template whose values are encoded by where they stand (see above). */
export function markup(strings: TemplateStringsArray, ...values: (Value | Attribute)[]): Markup {
  let places = placesOf.get(strings);
  if (places === undefined) {
    places = findPlaces(strings);
    placesOf.set(strings, places);
  }
  let out = strings[0]!;
  for (let k = 0; k < values.length; k++) {
    out += WRITE[places[k]!](values[k]);
    out += strings[k + 1]!;
  }
  return mark(out);
}
