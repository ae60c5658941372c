// The plain text that a Title or a Label keeps of inline content: the words of links, names
// with "()" after functions and methods, line breaks as "\n".

import type { Inline } from "./model.ts";

/** `xrefText` gives the text of a link whose words are its target's Label. */
export function plainText(
  inlines: readonly Inline[],
  xrefText: (page: string) => string = (page) => page,
): string {
  let out = "";
  for (const inline of inlines) out += plainOf(inline, xrefText);
  return out;
}

function plainOf(inline: Inline, xrefText: (page: string) => string): string {
  switch (inline.t) {
    case "text":
    case "code":
    case "param":
    case "file":
    case "product":
    case "acronym":
      return inline.text;
    case "em":
    case "link":
    case "external":
      return plainText(inline.children, xrefText);
    case "break":
      return "\n";
    case "type":
    case "class":
      return inline.name;
    case "function":
    case "method":
      return `${inline.name}()`;
    case "xref":
      return xrefText(inline.page);
    default:
      throw new Error(`unknown inline type "${String((inline as { t: unknown }).t)}"`);
  }
}
