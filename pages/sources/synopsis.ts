// Signature lines: the synopsis of a function or method, and the members of a class synopsis.
//
//   synopsis := modifier* name "(" [param ("," param)*] ")" [":" type]
//   name     := ident ["::" ident]              a constructor is Class::__construct
//   param    := type ["&" | "..."] "$" ident ["=" initializer]   no initializer after "..."
//   type     := ["?"] ident ("|" ident)*        "?" only before a single type
//   member   := modifier* type ["$"] ident ["=" initializer]
//
// An initializer runs to the next comma that stands outside brackets and quotes, so "[1, 2]" and
// "','" are whole initializers. A constructor has no return type; everything else has one.

import type { ClassMember, Synopsis, SynopsisParam, TypeExpr } from "../model.ts";
import { quote, type Problems } from "./errors.ts";
import { ENTRY_NAME, TYPE_NAME } from "./names.ts";
import type { SourceText } from "./text.ts";

export const MODIFIERS = ["public", "protected", "private", "static", "final", "abstract"] as const;
/**
 * Typed as sets of plain strings so that any word read from a line can be looked up. `const`
 * counts as a modifier of a member, which leaves "int DRAPEAU" as the type and name of "const int
 * DRAPEAU = 1".
 */
const MEMBER_MODIFIERS = new Set<string>([...MODIFIERS, "readonly", "const"]);
const METHOD_MODIFIERS = new Set<string>(MODIFIERS);

const CONSTRUCTOR = "__construct";
/** the longest entry name at a place of a text */
const NAME = new RegExp(ENTRY_NAME.source.slice(1, -1), "y");
const BACKSLASH = 0x5c;
const QUOTE = 0x27;
const DOUBLE_QUOTE = 0x22;
const COMMA = 0x2c;
const QUESTION = 0x3f;
/**
 * The group captures the name without its "$". Characters from U+00C0 up are accepted, so "$été"
 * is a variable, while the constant names matched by the next expression are limited to ASCII.
 */
const VARIABLE = /^\$([A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_\u00C0-\uFFFF]*)$/;
const BARE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

const SYNOPSIS_FORM = "une signature comme bcadd(string $left, string $right): string";

/** From an offset in the synopsis's text to one in the file. */
type FileOffset = (offset: number) => number;

/**
 * Carries a fault from any depth of the parsing functions up to the two exported ones, which turn
 * it into an entry in `problems`. Its offset counts from the start of the synopsis text, not of
 * the file, and throwing means that a line reports its first fault and no more.
 */
class Fault extends Error {
  constructor(
    readonly offset: number,
    readonly expected: string,
    readonly found: string,
  ) {
    super(expected);
  }
}

function foundAt(text: string, offset: number): string {
  const rest = text.slice(offset).trim();
  // A blank remainder is put into words, since quoting it would show the reader an empty pair of
  // marks.
  return rest === "" ? "la fin de la ligne" : quote(rest);
}

/** Cuts `text` at the commas that stand outside brackets and quotes; offsets are kept. */
function splitTopLevel(text: string, base: number): { text: string; offset: number }[] {
  const parts: { text: string; offset: number }[] = [];
  // The three kinds of bracket share one count; whether an opening bracket meets its own kind is
  // not looked at.
  let depth = 0;
  // Zero outside a string, else the code of the quote that opened it. Until that same quote
  // returns, brackets and commas are plain text.
  let quoteChar = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoteChar !== 0) {
      // Steps over the escaped character, so a \' inside a string does not close it.
      if (c === BACKSLASH) i++;
      else if (c === quoteChar) quoteChar = 0;
    } else if (c === QUOTE || c === DOUBLE_QUOTE) quoteChar = c;
    else if (c === 0x28 || c === 0x5b || c === 0x7b)
      depth++; // ( [ {
    else if (c === 0x29 || c === 0x5d || c === 0x7d)
      depth--; // ) ] }
    else if (c === COMMA && depth === 0) {
      // Parts keep their blanks so that their offsets stay exact. With "int $a, int $b" and a base
      // of 2, the comma is at 6: the first part has offset 2, and the second, " int $b", has
      // offset 9.
      parts.push({ text: text.slice(start, i), offset: base + start });
      start = i + 1;
    }
  }
  if (quoteChar !== 0) {
    throw new Fault(
      base + start,
      `un ${String.fromCharCode(quoteChar)} qui ferme la chaîne`,
      "la fin de la ligne",
    );
  }
  // The last part is added even when empty, so a trailing comma leaves an empty parameter for
  // `parseParam` to refuse.
  parts.push({ text: text.slice(start), offset: base + start });
  return parts;
}

/** Where the ")" that closes the "(" at `open` stands, or -1. */
function closingParen(text: string, open: number): number {
  // Round brackets alone are counted, and those inside strings are skipped, so a default value of
  // ")" does not end the parameter list.
  let depth = 0;
  let quoteChar = 0;
  let quoteAt = 0;
  for (let i = open; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoteChar !== 0) {
      if (c === BACKSLASH) i++;
      else if (c === quoteChar) quoteChar = 0;
    } else if (c === QUOTE || c === DOUBLE_QUOTE) {
      quoteChar = c;
      quoteAt = i;
    } else if (c === 0x28) depth++;
    else if (c === 0x29) {
      depth--;
      if (depth === 0) return i;
    }
  }
  // Checked before giving up with -1, because an unclosed string swallows the ")" after it. The
  // fault is put on the opening quote, where the trouble starts.
  if (quoteChar !== 0) {
    throw new Fault(
      quoteAt,
      `un ${String.fromCharCode(quoteChar)} qui ferme la chaîne`,
      foundAt(text, quoteAt),
    );
  }
  return -1;
}

/**
 * Returns the members in written order: "int|float" gives ["int", "float"]. A leading "?" is set
 * aside for the name test but kept in the result, so "?int" gives ["?int"]. Faults point at the
 * start of the whole type, not at the member concerned.
 */
function parseType(text: string, offset: number): TypeExpr {
  const members = text.includes("|") ? text.split("|") : [text];
  for (const m of members) {
    if (!TYPE_NAME.test(m.charCodeAt(0) === QUESTION ? m.slice(1) : m)) {
      throw new Fault(offset, "des noms de types joints par |, comme array|object", quote(text));
    }
  }
  // "?int|string" and "int|?string" both get through the loop above, which accepts the mark on
  // each member; the ban on mixing "?" with a union is applied here.
  if (members.length > 1 && text.includes("?")) {
    throw new Fault(offset, "?type, ou une union avec null", quote(text));
  }
  return members;
}

/** Leading words of `allowed`, then the rest of the text. */
function takeModifiers(
  text: string,
  allowed: ReadonlySet<string>,
): { modifiers: string[]; rest: number } {
  const modifiers: string[] = [];
  // Sticky, so each match must begin exactly at `pos`, and blanks are required after the word: a
  // word that touches "(" is left to be read as the name.
  const re = /\s*([a-z]+)\s+/y;
  let pos = 0;
  for (;;) {
    re.lastIndex = pos;
    const m = re.exec(text);
    // The expression also matches ordinary words such as a type. `pos` moves only after a word is
    // accepted, so the refused one stays in the rest. For "public static Enfant::creer()" the rest
    // starts at 14.
    if (m === null || !allowed.has(m[1] ?? "")) break;
    modifiers.push(m[1] ?? "");
    pos = re.lastIndex;
  }
  return { modifiers, rest: pos };
}

/**
 * Reads one part cut by `splitTopLevel`. The leading blanks are counted before trimming so that
 * `at` is the offset of the first real character: " int $b" at offset 9 gives 10.
 */
function parseParam(text: string, offset: number): SynopsisParam {
  const lead = text.length - text.trimStart().length;
  const body = text.trim();
  const at = offset + lead;
  if (body === "") {
    throw new Fault(at, "un paramètre comme int $drapeaux = 0", "rien");
  }
  // The first "=" ends the variable; later ones, as in "string $s = '=='", belong to the default
  // value.
  const eq = body.indexOf("=");
  const head = eq < 0 ? body : body.slice(0, eq).trim();
  const initializer = eq < 0 ? undefined : body.slice(eq + 1).trim();
  // a type, blanks, the variable: no other blank
  const blank = head.search(/\s/);
  const written = blank < 0 ? "" : head.slice(blank).trimStart();
  // A second blank in the head is refused, which also rules out a space between the sign and the
  // variable, as in "int & $a".
  if (blank < 0 || /\s/.test(written)) {
    throw new Fault(at, "un type, un espace et $nom, comme int $drapeaux", quote(head));
  }
  const typeText = head.slice(0, blank);
  const sigil = written.startsWith("&") ? "&" : written.startsWith("...") ? "..." : undefined;
  const variable = sigil === undefined ? written : written.slice(sigil.length);
  if (!VARIABLE.test(variable)) {
    throw new Fault(
      at + head.indexOf(written),
      "$ et un nom, comme $drapeaux, &$tableau ou ...$valeurs",
      quote(written),
    );
  }
  const name = variable.slice(1);
  const type = parseType(typeText, at);
  // Tested before the empty default, so "int ...$a =" is told that a variadic takes no default
  // rather than asked for a value.
  if (sigil === "..." && initializer !== undefined) {
    throw new Fault(
      at + eq,
      "rien après ...$" + name + " : un paramètre variadique n'a pas de valeur par défaut",
      quote(body.slice(eq)),
    );
  }
  // An empty string means an "=" with nothing after it, whereas undefined means no "=" at all,
  // which is allowed.
  if (initializer === "") {
    throw new Fault(at + eq, "une valeur comme 0, null ou []", "rien");
  }
  // Absent parts are left out as keys instead of being set to undefined. When a sign and a default
  // are both present the sign is "&", since the variadic case was refused above.
  if (sigil === undefined) {
    return initializer === undefined ? { type, name } : { type, name, initializer };
  }
  return initializer === undefined ? { type, name, sigil } : { type, name, sigil, initializer };
}

/**
 * Reads a line from left to right: modifiers, name, parameter list, return type. The closing
 * bracket is found before the parameters are read, so an unclosed list or string is reported ahead
 * of a fault inside a parameter.
 */
function synopsisOf(text: string, allowed: ReadonlySet<string>): Synopsis {
  const { modifiers, rest } = takeModifiers(text, allowed);
  // `NAME` is shared and sticky and remembers where its last match ended, so its position has to
  // be set before each use.
  NAME.lastIndex = rest;
  const nameMatch = NAME.exec(text);
  if (nameMatch === null) {
    throw new Fault(rest, SYNOPSIS_FORM, foundAt(text, rest));
  }
  const name = nameMatch[0];
  const open = rest + name.length;
  // No blank is allowed here: "strlen (string $string): int" is refused.
  if (text[open] !== "(") {
    throw new Fault(open, `« ( » juste après ${name}`, foundAt(text, open));
  }
  const close = closingParen(text, open);
  if (close < 0) {
    throw new Fault(open, "une « ) » qui ferme la liste des paramètres", "la fin de la ligne");
  }
  const inside = text.slice(open + 1, close);
  // A blank list is handled apart, because splitting it would give one empty part and "f()" would
  // be refused for a missing parameter.
  const params =
    inside.trim() === ""
      ? []
      : splitTopLevel(inside, open + 1).map((p) => parseParam(p.text, p.offset));
  const after = text.slice(close + 1);
  // The class prefix is required, so a bare "__construct" is treated as a function and needs a
  // return type.
  const constructor = name.endsWith(`::${CONSTRUCTOR}`);
  // The type must be a single run without blanks: "int|float" matches, "int | float" does not.
  const returnMatch = /^\s*:\s*(\S+)\s*$/.exec(after);
  if (after.trim() === "") {
    if (!constructor) {
      throw new Fault(
        close + 1,
        "« : type » après les paramètres, comme « : string »",
        "la fin de la ligne",
      );
    }
    return { modifiers, name, params, isConstructor: constructor };
  }
  if (returnMatch === null) {
    throw new Fault(close + 1, "« : type » et rien d'autre", foundAt(text, close + 1));
  }
  // Reached with a well-formed return type; other text after a constructor has already met the
  // more general fault above.
  if (constructor) {
    throw new Fault(
      close + 1,
      "rien après les paramètres de __construct : un constructeur n'a pas de type de retour",
      foundAt(text, close + 1),
    );
  }
  const returnText = returnMatch[1] ?? "";
  // For "strlen(string $string): int" the list closes at 21 and "int" is 2 into what follows, so
  // the type's offset is 24.
  const returnType = parseType(returnText, close + 1 + after.indexOf(returnText));
  return { modifiers, name, params, returnType, isConstructor: constructor };
}

/** A synopsis line, or null when it cannot be read (the fault is in `problems`). */
export function parseSynopsis(
  text: string,
  fileOffset: FileOffset,
  src: SourceText,
  problems: Problems,
): Synopsis | null {
  try {
    return synopsisOf(text, METHOD_MODIFIERS);
  } catch (e) {
    // Anything but a `Fault` is an error in the program, not in the line, and is passed on rather
    // than reported as a bad signature.
    if (!(e instanceof Fault)) throw e;
    problems.add("bad-synopsis", src.place(fileOffset(e.offset)), e.expected, e.found);
    return null;
  }
}

/**
 * Follows the path of `synopsisOf` for a line without parameters. The `property` flag, not the
 * modifiers found, decides whether the name must carry a "$" and whether a value is required.
 */
function memberOf(text: string, property: boolean): ClassMember {
  const { modifiers, rest } = takeModifiers(text, MEMBER_MODIFIERS);
  const body = text.slice(rest);
  const eq = body.indexOf("=");
  const head = (eq < 0 ? body : body.slice(0, eq)).trim();
  const initializer = eq < 0 ? undefined : body.slice(eq + 1).trim();
  const words = head.split(/\s+/);
  const form = property
    ? "une propriété comme public int $drapeaux"
    : "une constante comme const int DRAPEAU = 1";
  // Exactly a type and a name must be left, so an untyped member is refused. An empty head splits
  // into one empty word and fails here too.
  if (words.length !== 2) throw new Fault(rest, form, quote(head));
  const [typeText = "", nameText = ""] = words;
  const type = parseType(typeText, rest);
  const nameAt = rest + body.indexOf(nameText);
  let name: string | undefined;
  // The captured name drops the "$"; a failed match leaves undefined, which the check below
  // reports for both forms.
  if (property) name = VARIABLE.exec(nameText)?.[1];
  else name = BARE_NAME.test(nameText) ? nameText : undefined;
  if (name === undefined) {
    throw new Fault(nameAt, property ? "$ et un nom" : "un nom sans $", quote(nameText));
  }
  // A property may go without a value, a constant may not. The offset is the length of the text,
  // so the fault is placed just after the last character, where the value should begin.
  if (!property && initializer === undefined) {
    throw new Fault(text.length, "« = valeur » après le nom", "la fin de la ligne");
  }
  if (initializer === "") {
    throw new Fault(rest + eq, "une valeur comme 0", "rien");
  }
  return initializer === undefined
    ? { modifiers, type, name }
    : { modifiers, type, name, initializer };
}

/** A constant or property line of a class synopsis, or null when it cannot be read. */
export function parseClassMember(
  text: string,
  property: boolean,
  fileOffset: FileOffset,
  src: SourceText,
  problems: Problems,
): ClassMember | null {
  // Same contract as `parseSynopsis`: a null result comes with one entry in `problems`, here under
  // "bad-member".
  try {
    return memberOf(text, property);
  } catch (e) {
    if (!(e instanceof Fault)) throw e;
    problems.add("bad-member", src.place(fileOffset(e.offset)), e.expected, e.found);
    return null;
  }
}
