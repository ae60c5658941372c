// Velmo's lexical rules, as far as colouring needs them (LEXIS.md says them in prose).
//
// The lexer takes any text and never fails: a quote or a comment left open runs to the end, and a
// character that no rule knows is a token of its own. Its tokens cover the input exactly and in
// order, so whoever writes them out loses nothing.

export const Role = {
  /** text outside the language's code */
  html: "html",
  /** names, variables, numbers, the tags that open and close code */
  default: "default",
  /** keywords, operators and punctuation */
  keyword: "keyword",
  string: "string",
  comment: "comment",
} as const;
export type Role = (typeof Role)[keyof typeof Role];

export interface Token {
  readonly role: Role;
  readonly text: string;
}

export const KEYWORDS: ReadonlySet<string> = new Set([
  "abstract",
  "and",
  "as",
  "break",
  "case",
  "catch",
  "class",
  "clone",
  "const",
  "continue",
  "default",
  "do",
  "echo",
  "else",
  "elseif",
  "enum",
  "extends",
  "false",
  "final",
  "finally",
  "fn",
  "for",
  "foreach",
  "function",
  "if",
  "implements",
  "instanceof",
  "interface",
  "match",
  "namespace",
  "new",
  "not",
  "null",
  "or",
  "private",
  "protected",
  "public",
  "readonly",
  "return",
  "static",
  "switch",
  "throw",
  "true",
  "try",
  "use",
  "while",
  "xor",
  "yield",
]);

/** Longest first, so that "===" is never read as "==" and "=". */
const OPERATORS: readonly string[] = [
  ...["===", "!==", "<=>", "**=", "...", "??=", "<<=", ">>=", "?->"],
  ...["==", "!=", "<=", ">=", "&&", "||", "??", "->", "=>", "::", "++", "--"],
  ...["+=", "-=", "*=", "/=", ".=", "%=", "&=", "|=", "^=", "**", "<<", ">>"],
  ..."+-*/%=<>!?:.,;()[]{}&|^~@\\",
];

const OPEN_TAGS = ["<?velmo", "<?="] as const;

const NAME_CHAR = /[\p{L}\p{N}\p{M}_]/u;

/**
 * Where the next opening tag stands at or after `from`, and how long it is; -1 when none does.
 * "<?velmo" opens only as a whole word, so "<?velmox" stays text.
 */
function findOpenTag(text: string, from: number): { at: number; length: number } {
  for (let at = text.indexOf("<?", from); at !== -1; at = text.indexOf("<?", at + 1)) {
    for (const tag of OPEN_TAGS) {
      if (!text.startsWith(tag, at)) continue;
      const next = text.codePointAt(at + tag.length);
      if (tag === "<?velmo" && next !== undefined && NAME_CHAR.test(String.fromCodePoint(next))) {
        continue;
      }
      return { at, length: tag.length };
    }
  }
  return { at: -1, length: 0 };
}

// The rules of code, tried in this order at each place; each pattern is sticky.
type RuleKind =
  "blank" | "close" | "lineComment" | "blockComment" | "string" | "variable" | "number" | "name";

interface Rule {
  readonly kind: RuleKind;
  readonly pattern: RegExp;
}

const DIGITS = String.raw`\d+(?:_\d+)*`;
const NUMBER = [
  String.raw`0[xX][0-9a-fA-F]+(?:_[0-9a-fA-F]+)*`,
  String.raw`0[bB][01]+(?:_[01]+)*`,
  String.raw`0[oO][0-7]+(?:_[0-7]+)*`,
  String.raw`(?:${DIGITS}(?:\.(?:${DIGITS})?)?|\.${DIGITS})(?:[eE][+-]?${DIGITS})?`,
].join("|");

const RULES: readonly Rule[] = [
  { kind: "blank", pattern: /\s+/uy },
  { kind: "close", pattern: /\?>/y },
  // a line comment stops before the line break, or before a closing tag, which still closes
  { kind: "lineComment", pattern: /(?:\/\/|#)(?:[^\r\n?]|\?(?!>))*/y },
  { kind: "blockComment", pattern: /\/\*[\s\S]*?(?:\*\/|$)/y },
  // a backslash takes the character after it, even a quote; an open string runs to the end
  { kind: "string", pattern: /'(?:[^'\\]|\\[\s\S]?)*'?|"(?:[^"\\]|\\[\s\S]?)*"?/y },
  { kind: "variable", pattern: /\$[\p{L}\p{Nl}_][\p{L}\p{N}\p{M}_]*/uy },
  { kind: "number", pattern: new RegExp(NUMBER, "y") },
  { kind: "name", pattern: /[\p{L}\p{Nl}_][\p{L}\p{N}\p{M}_]*/uy },
];

/** The role of each kind of token; a blank takes the role of the token before it. */
const ROLE_OF: Readonly<Record<Exclude<RuleKind, "blank">, (text: string) => Role>> = {
  close: () => Role.default,
  lineComment: () => Role.comment,
  blockComment: () => Role.comment,
  string: () => Role.string,
  variable: () => Role.default,
  number: () => Role.default,
  name: (text) => (KEYWORDS.has(text) ? Role.keyword : Role.default),
};

function operatorAt(text: string, at: number): string | undefined {
  for (const op of OPERATORS) {
    if (!text.startsWith(op, at)) continue;
    // "?>" closes the code wherever it stands, so no operator may swallow its "?"
    if (op.endsWith("?") && text[at + op.length] === ">") continue;
    return op;
  }
  return undefined;
}

/** Lexes code from `at` up to its closing tag or the end; returns where the code stopped. */
function lexCode(text: string, at: number, out: Token[]): number {
  let role: Role = Role.default; // of the last token, for the blanks that follow it
  scan: while (at < text.length) {
    for (const rule of RULES) {
      rule.pattern.lastIndex = at;
      const match = rule.pattern.exec(text);
      if (match === null || match[0] === "") continue;
      const word = match[0];
      if (rule.kind !== "blank") role = ROLE_OF[rule.kind](word);
      out.push({ role, text: word });
      at += word.length;
      if (rule.kind === "close") return at;
      continue scan;
    }
    const op = operatorAt(text, at);
    // a character that no rule knows stands alone, whole even when it takes two code units
    const word = op ?? String.fromCodePoint(text.codePointAt(at)!);
    role = op === undefined ? Role.default : Role.keyword;
    out.push({ role, text: word });
    at += word.length;
  }
  return at;
}

/** The tokens of a text in which Velmo code stands between opening and closing tags. */
export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const open = findOpenTag(text, at);
    const end = open.at === -1 ? text.length : open.at;
    if (end > at) out.push({ role: Role.html, text: text.slice(at, end) });
    if (open.at === -1) break;
    out.push({ role: Role.default, text: text.slice(open.at, open.at + open.length) });
    at = lexCode(text, open.at + open.length, out);
  }
  return out;
}
