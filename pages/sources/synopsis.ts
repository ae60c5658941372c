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
import { quote, type Place, type Problems } from "./errors.ts";

export const MODIFIERS = ["public", "protected", "private", "static", "final", "abstract"] as const;
const MEMBER_MODIFIERS = new Set<string>([...MODIFIERS, "readonly", "const"]);
const METHOD_MODIFIERS = new Set<string>(MODIFIERS);

const CONSTRUCTOR = "__construct";
const NAME = /^[A-Za-z_][A-Za-z0-9_]*(?:\\[A-Za-z_][A-Za-z0-9_]*)*(?:::[A-Za-z_][A-Za-z0-9_]*)?/;
const TYPE_NAME = /^[A-Za-z_\\][A-Za-z0-9_\\]*$/;
const VARIABLE = /^\$([A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_\u00C0-\uFFFF]*)$/;
const SIGILS = ["&", "..."] as const;
const BARE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

const SYNOPSIS_FORM = "a signature such as bcadd(string $left, string $right): string";

type PlaceAt = (offset: number) => Place;

class Fault extends Error {
  constructor(
    readonly offset: number,
    readonly what: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(what);
  }
}

function foundAt(text: string, offset: number): string {
  const rest = text.slice(offset).trim();
  return rest === "" ? "the end of the line" : quote(rest);
}

/** Cuts `text` at the commas that stand outside brackets and quotes; offsets are kept. */
function splitTopLevel(text: string, base: number): { text: string; offset: number }[] {
  const parts: { text: string; offset: number }[] = [];
  let depth = 0;
  let quoteChar = "";
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] ?? "";
    if (quoteChar !== "") {
      if (c === "\\") i++;
      else if (c === quoteChar) quoteChar = "";
    } else if (c === "'" || c === '"') quoteChar = c;
    else if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") depth--;
    else if (c === "," && depth === 0) {
      parts.push({ text: text.slice(start, i), offset: base + start });
      start = i + 1;
    }
  }
  if (quoteChar !== "") {
    throw new Fault(base + start, "a string left open", `a closing ${quoteChar}`, "the end");
  }
  parts.push({ text: text.slice(start), offset: base + start });
  return parts;
}

/** Where the ")" that closes the "(" at `open` stands, or -1. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  let quoteChar = "";
  let quoteAt = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i] ?? "";
    if (quoteChar !== "") {
      if (c === "\\") i++;
      else if (c === quoteChar) quoteChar = "";
    } else if (c === "'" || c === '"') {
      quoteChar = c;
      quoteAt = i;
    } else if (c === "(") depth++;
    else if (c === ")") {
      depth--;
      if (depth === 0) return i;
    }
  }
  if (quoteChar !== "") {
    throw new Fault(
      quoteAt,
      "a string left open",
      `a closing ${quoteChar}`,
      foundAt(text, quoteAt),
    );
  }
  return -1;
}

function parseType(text: string, offset: number): TypeExpr {
  const members = text.split("|");
  if (members.some((m) => !TYPE_NAME.test(m.startsWith("?") ? m.slice(1) : m))) {
    throw new Fault(
      offset,
      "a malformed type",
      "type names joined by |, such as array|object",
      quote(text),
    );
  }
  if (members.length > 1 && members.some((m) => m.startsWith("?"))) {
    throw new Fault(
      offset,
      'a "?" inside a union',
      "either ?type or a union with null",
      quote(text),
    );
  }
  return members;
}

/** Leading words of `allowed`, then the rest of the text. */
function takeModifiers(
  text: string,
  allowed: ReadonlySet<string>,
): { modifiers: string[]; rest: number } {
  const modifiers: string[] = [];
  const re = /\s*([a-z]+)\s+/y;
  let pos = 0;
  for (;;) {
    re.lastIndex = pos;
    const m = re.exec(text);
    if (m === null || !allowed.has(m[1] ?? "")) break;
    modifiers.push(m[1] ?? "");
    pos = re.lastIndex;
  }
  return { modifiers, rest: pos };
}

function parseParam(text: string, offset: number): SynopsisParam {
  const lead = text.length - text.trimStart().length;
  const body = text.trim();
  const at = offset + lead;
  if (body === "") {
    throw new Fault(at, "an empty parameter", "a parameter such as int $flags = 0", "nothing");
  }
  const eq = body.indexOf("=");
  const head = (eq < 0 ? body : body.slice(0, eq)).trim();
  const initializer = eq < 0 ? undefined : body.slice(eq + 1).trim();
  const words = head.split(/\s+/);
  if (words.length !== 2) {
    throw new Fault(
      at,
      "a malformed parameter",
      "a type, a blank and $name, such as int $flags",
      quote(head),
    );
  }
  const [typeText = "", written = ""] = words;
  const sigil = SIGILS.find((s) => written.startsWith(s));
  const variable = sigil === undefined ? written : written.slice(sigil.length);
  const name = VARIABLE.exec(variable)?.[1];
  if (name === undefined) {
    throw new Fault(
      at + head.indexOf(written),
      "a malformed parameter name",
      "$ and a name, such as $flags, &$array or ...$values",
      quote(written),
    );
  }
  const type = parseType(typeText, at);
  const passing = sigil === undefined ? {} : { sigil };
  if (sigil === "..." && initializer !== undefined) {
    throw new Fault(
      at + eq,
      "a default value for a variadic parameter",
      "nothing after ...$" + name,
      quote(body.slice(eq)),
    );
  }
  if (initializer === undefined) return { type, name, ...passing };
  if (initializer === "") {
    throw new Fault(
      at + eq,
      "a default value missing after =",
      "a value such as 0, null or []",
      "nothing",
    );
  }
  return { type, name, ...passing, initializer };
}

function synopsisOf(text: string, allowed: ReadonlySet<string>): Synopsis {
  const { modifiers, rest } = takeModifiers(text, allowed);
  const nameMatch = NAME.exec(text.slice(rest));
  if (nameMatch === null) {
    throw new Fault(rest, "a synopsis without a name", SYNOPSIS_FORM, foundAt(text, rest));
  }
  const name = nameMatch[0];
  const open = rest + name.length;
  if (text[open] !== "(") {
    throw new Fault(
      open,
      "a synopsis without its parameter list",
      `"(" right after ${name}`,
      foundAt(text, open),
    );
  }
  const close = closingParen(text, open);
  if (close < 0) {
    throw new Fault(open, "a parameter list left open", 'a closing ")"', "the end of the line");
  }
  const inside = text.slice(open + 1, close);
  const params =
    inside.trim() === ""
      ? []
      : splitTopLevel(inside, open + 1).map((p) => parseParam(p.text, p.offset));
  const after = text.slice(close + 1);
  const constructor = name.endsWith(`::${CONSTRUCTOR}`);
  const returnMatch = /^\s*:\s*(\S+)\s*$/.exec(after);
  if (after.trim() === "") {
    if (!constructor) {
      throw new Fault(
        close + 1,
        "a synopsis without its return type",
        '": type" after the parameters, such as ": string"',
        "the end of the line",
      );
    }
    return { modifiers, name, params, isConstructor: constructor };
  }
  if (returnMatch === null) {
    throw new Fault(
      close + 1,
      "text after the synopsis",
      '": type" and nothing more',
      foundAt(text, close + 1),
    );
  }
  if (constructor) {
    throw new Fault(
      close + 1,
      "a return type on a constructor",
      "nothing after the parameters of __construct",
      foundAt(text, close + 1),
    );
  }
  const returnText = returnMatch[1] ?? "";
  const returnType = parseType(returnText, close + 1 + after.indexOf(returnText));
  return { modifiers, name, params, returnType, isConstructor: constructor };
}

/** A synopsis line, or null when it cannot be read (the fault is in `problems`). */
export function parseSynopsis(text: string, placeAt: PlaceAt, problems: Problems): Synopsis | null {
  try {
    return synopsisOf(text, METHOD_MODIFIERS);
  } catch (e) {
    if (!(e instanceof Fault)) throw e;
    problems.add("bad-synopsis", placeAt(e.offset), e.what, e.expected, e.found);
    return null;
  }
}

function memberOf(text: string, property: boolean): ClassMember {
  const { modifiers, rest } = takeModifiers(text, MEMBER_MODIFIERS);
  const body = text.slice(rest);
  const eq = body.indexOf("=");
  const head = (eq < 0 ? body : body.slice(0, eq)).trim();
  const initializer = eq < 0 ? undefined : body.slice(eq + 1).trim();
  const words = head.split(/\s+/);
  const form = property
    ? "a property such as public int $flags"
    : "a constant such as const int STD_PROP_LIST = 1";
  if (words.length !== 2) throw new Fault(rest, "a malformed class member", form, quote(head));
  const [typeText = "", nameText = ""] = words;
  const type = parseType(typeText, rest);
  const nameAt = rest + body.indexOf(nameText);
  let name: string | undefined;
  if (property) name = VARIABLE.exec(nameText)?.[1];
  else name = BARE_NAME.test(nameText) ? nameText : undefined;
  if (name === undefined) {
    throw new Fault(
      nameAt,
      "a malformed member name",
      property ? "$ and a name" : "a name without $",
      quote(nameText),
    );
  }
  if (!property && initializer === undefined) {
    throw new Fault(
      text.length,
      "a constant without its value",
      '"= value" after the name',
      "the end of the line",
    );
  }
  if (initializer === "") {
    throw new Fault(rest + eq, "a value missing after =", "a value such as 0", "nothing");
  }
  return initializer === undefined
    ? { modifiers, type, name }
    : { modifiers, type, name, initializer };
}

/** A constant or property line of a class synopsis, or null when it cannot be read. */
export function parseClassMember(
  text: string,
  property: boolean,
  placeAt: PlaceAt,
  problems: Problems,
): ClassMember | null {
  try {
    return memberOf(text, property);
  } catch (e) {
    if (!(e instanceof Fault)) throw e;
    problems.add("bad-synopsis", placeAt(e.offset), e.what, e.expected, e.found);
    return null;
  }
}
