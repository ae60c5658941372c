// A table, as GFM writes one, inside a container that gives its caption.
//
//   table     := "::: table " caption NL header delimiter row* ":::"
//   header    := "|" cell ("|" cell)* "|"
//   delimiter := "|" (":"? "-"+ ":"?) ("|" …)* "|"      one cell per column of the header
//   row       := "|" cell ("|" cell)* "|"                as many cells as the header
//
// A bar inside code or braces does not cut a cell; elsewhere it is written "\|". Alignment marks
// of the delimiter row are read and not shown. An empty cell stays empty.

import type { Block, Inline } from "../../model.ts";
import { quote } from "../errors.ts";
import type { Piece } from "../fields.ts";
import type { Line } from "../text.ts";
import { indentOf } from "./lines.ts";
import type { BlockReader, Opener, Scope } from "./reader.ts";

const DELIMITER_CELL = /^\s*:?-+:?\s*$/;

function cells(n: number): string {
  return n === 1 ? "1 cellule" : `${n} cellules`;
}

/** The cells of a row, cut at the bars that stand outside code, braces and escapes. */
function cellsOf(r: BlockReader, line: Line): Piece[] | null {
  const text = line.text.trimEnd();
  const start = indentOf(text);
  const out: Piece[] = [];
  let depth = 0;
  let inCode = false;
  let cellStart = start + 1;
  const piece = (from: number, to: number): Piece => {
    const raw = text.slice(from, to);
    const lead = indentOf(raw);
    return { text: raw.trim(), at: line.start + from + lead };
  };
  for (let k = start + 1; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === 0x5c)
      k++; // "\"
    else if (c === 0x60)
      inCode = !inCode; // "`"
    else if (!inCode && c === 0x7b)
      depth++; // "{"
    else if (!inCode && c === 0x7d)
      depth = Math.max(0, depth - 1); // "}"
    else if (!inCode && depth === 0 && c === 0x7c) {
      out.push(piece(cellStart, k));
      cellStart = k + 1;
    }
  }
  if (cellStart !== text.length) {
    r.fail(
      "table-row-end",
      line.start + cellStart,
      "une ligne qui finit par « | », comme « | a | b | »",
      quote(text.slice(cellStart).trim()),
    );
    return null;
  }
  return out;
}

export function readTable(r: BlockReader, opener: Opener, scope: Scope): Block | null {
  if (opener.rest === "") {
    r.fail("table-without-caption", opener.restAt, "::: table suivi de sa légende", "rien");
  }
  const caption = opener.rest === "" ? [] : r.inlineOf(opener.rest, opener.restAt);
  let head: Inline[][] | undefined;
  /** the header's width while its delimiter row is awaited */
  let awaiting: number | null = null;
  let rowLines = 0;
  const rows: (Inline[] | null)[][] = [];
  const noDelimiter = (at: number, found: string): void => {
    r.fail(
      "table-without-delimiter",
      at,
      `juste après l'en-tête, une ligne « | --- | » d'une cellule de tirets par colonne (${cells(awaiting ?? 0)})`,
      found,
    );
    awaiting = null;
  };
  for (;;) {
    const end = r.closesHere(opener, scope);
    if (end === "unclosed") return null;
    if (end === "close") {
      const line = r.take();
      if (awaiting !== null) noDelimiter(r.startOf(line), quote(":::"));
      if (head === undefined) {
        if (rowLines === 0) {
          r.fail(
            "table-without-rows",
            opener.at,
            "l'en-tête, la ligne de séparation et les lignes",
            "aucune ligne",
          );
        }
        return null;
      }
      return { t: "table", caption, head, rows };
    }
    const kind = r.kind();
    const line = r.take();
    if (kind === "blank") continue;
    if (kind !== "row") {
      r.fail(
        "table-content",
        r.startOf(line),
        "des lignes « | a | b | », puis « ::: »",
        quote(line.text.trim()),
      );
      continue;
    }
    rowLines++;
    const found = cellsOf(r, line);
    if (found === null) continue;
    if (awaiting !== null) {
      if (!found.every((cell) => DELIMITER_CELL.test(cell.text))) {
        noDelimiter(r.startOf(line), quote(line.text.trim()));
      } else {
        if (found.length !== awaiting) {
          r.fail("table-row-width", r.startOf(line), cells(awaiting), cells(found.length));
        }
        awaiting = null;
        continue;
      }
    }
    const parsed = found.map((cell) =>
      cell.text === "" ? null : r.inline([cell], { prose: true }),
    );
    if (head === undefined) {
      head = parsed.map((cell) => cell ?? []);
      awaiting = found.length;
      continue;
    }
    if (parsed.length !== head.length) {
      r.fail("table-row-width", r.startOf(line), cells(head.length), cells(parsed.length));
      continue;
    }
    rows.push(parsed);
  }
}
