// Code blocks: verbatim lines between two lines of three backquotes.
//
//   fence  := "```" info NL verbatim* "```"     info: velmo | text, and affiche | similaire in an
//                                               example (example.ts)
//
// Verbatim lines are kept as written, but for a backslash before "@", ":::" or "```" at their
// start, which is taken off: that is how such lines are written there. A bare ":::" cannot stand
// in a code block, so meeting one means the block was left open: it is reported so, and the
// ":::" is left to close the container around the block.

import type { Block } from "../../model.ts";
import { quote } from "../errors.ts";
import { CLOSE, FENCE, indentOf, unescapeVerbatim } from "./lines.ts";
import type { BlockReader, Scope } from "./reader.ts";

export const FENCE_INFOS = ["velmo", "text", "affiche", "similaire"] as const;
export type FenceInfo = (typeof FENCE_INFOS)[number];

export interface Fence {
  readonly info: string;
  readonly text: string;
  /** the offset of the opening backquotes */
  readonly at: number;
  /** the offset of the first line of the code */
  readonly textAt: number;
}

/** A code block from its opening line; null (and an error) when it is empty or left open. */
export function readFence(r: BlockReader, scope: Scope): Fence | null {
  const line = r.take();
  const at = line.start + indentOf(line.text);
  const info = line.text.trim().slice(FENCE.length).trim();
  const textAt = r.peek()?.start ?? line.start + line.text.length;
  const body: string[] = [];
  let blank = true;
  while (!r.done) {
    const next = r.peek()!;
    const trimmed = next.text.trim();
    if (trimmed === FENCE) {
      r.take();
      if (blank) {
        r.fail("empty-block", at, "au moins une ligne de texte dans le bloc de code", "aucune");
        return null;
      }
      return { info, text: body.join("\n"), at, textAt };
    }
    if (trimmed === CLOSE) {
      r.fail("unclosed-fence", at, "une ligne « ``` » qui ferme le bloc de code", quote(CLOSE));
      // at the top of a page the ":::" closes nothing: it was the code block's
      if (scope.depth === 0) r.take();
      return null;
    }
    if (trimmed !== "") blank = false;
    body.push(unescapeVerbatim(next.text.trimEnd()));
    r.take();
  }
  r.fail("unclosed-fence", at, "une ligne « ``` » qui ferme le bloc de code", "la fin de la page");
  return null;
}

/** The kind of a fence, or null (and an error) when it is none of the kinds. */
export function fenceInfo(r: BlockReader, fence: Fence): FenceInfo | null {
  const info = FENCE_INFOS.find((i) => i === fence.info);
  if (info === undefined) {
    r.fail(
      "unknown-fence",
      fence.at,
      `« \`\`\` » suivi de ${FENCE_INFOS.join(", ")}`,
      fence.info === "" ? "rien" : quote(fence.info),
    );
    return null;
  }
  return info;
}

/** A code block on its own: an example without title or number, or a text that is not code. */
export function readLoneFence(r: BlockReader, scope: Scope): Block | null {
  const fence = readFence(r, scope);
  if (fence === null) return null;
  const info = fenceInfo(r, fence);
  if (info === "velmo") return { t: "informalexample", code: fence.text };
  if (info === "text") return { t: "screen", text: fence.text };
  if (info !== null) {
    r.fail(
      "misplaced-output",
      fence.at,
      "la sortie juste après le code, dans ::: example",
      quote(`\`\`\`${info}`),
    );
  }
  return null;
}
