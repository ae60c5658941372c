// An example: its code, and what it shows when it runs, under a caption of its own.
//
//   example := "::: example" [title] NL "```velmo" code "```" ["```" ("affiche" | "similaire") output "```"] ":::"
//
// The code starts with the tag that opens the language's code, "<?velmo", as every example of the
// manual does. Examples are numbered by one count over the whole manual, in the order of the
// sources, for their anchor "example-<n>"; the caption's rank on the page is the writer's.

import type { Block, ExampleOutput } from "../../model.ts";
import { quote } from "../errors.ts";
import { fenceInfo, readFence } from "./fence.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

const OPENING_TAG = "<?velmo";

export function readExample(r: BlockReader, opener: Opener, scope: Scope): Block | null {
  const title = opener.rest === "" ? [] : r.inlineOf(opener.rest, opener.restAt);
  let code: string | undefined;
  let output: ExampleOutput | undefined;
  // a code block that could not be read is a fault already told, not a missing code
  let fenced = false;
  for (;;) {
    const end = r.closesHere(opener, scope);
    if (end === "unclosed") return null;
    if (end === "close") {
      r.take();
      if (code === undefined) {
        if (fenced) return null;
        r.fail("example-without-code", opener.at, "un bloc ```velmo dans ::: example", "aucun");
        return null;
      }
      const number = ++r.examples.next;
      const at = r.src.place(opener.at);
      return output === undefined
        ? { t: "example", number, title, code, at }
        : { t: "example", number, title, code, output, at };
    }
    const kind = r.kind();
    if (kind === "blank") {
      r.take();
      continue;
    }
    if (kind !== "fence") {
      const line = r.peek()!;
      r.fail(
        "example-content",
        r.startOf(line),
        "un bloc ```velmo, puis si l'on veut un bloc ```affiche ou ```similaire",
        quote(line.text.trim()),
      );
      if (kind === "open") r.skipContainer(scope);
      else r.take();
      continue;
    }
    fenced = true;
    const fence = readFence(r, { depth: scope.depth + 1, outer: scope.outer });
    if (fence === null) continue;
    const info = fenceInfo(r, fence);
    if (info === null) continue;
    if (code === undefined && info === "velmo") {
      code = fence.text;
      if (!code.startsWith(OPENING_TAG)) {
        r.fail(
          "example-not-velmo",
          fence.textAt,
          `un code qui commence par ${OPENING_TAG}`,
          quote(code.split("\n", 1)[0]!),
        );
      }
    } else if (
      code !== undefined &&
      output === undefined &&
      (info === "affiche" || info === "similaire")
    ) {
      output = { text: fence.text, similar: info === "similaire" };
    } else {
      r.fail(
        "misplaced-output",
        fence.at,
        code === undefined
          ? "le bloc ```velmo d'abord"
          : output === undefined
            ? "un seul bloc ```affiche ou ```similaire après le code"
            : "rien après la sortie",
        quote(`\`\`\`${info}`),
      );
    }
  }
}
