// Natural upper-case order of index names, the order in which an index data file holds its
// entries.
//
// Letters a-z are folded to A-Z and nothing else changes (a character reference is compared as
// its stored text). Where both names have a digit, the whole digit run on each side is compared
// by numeric value, however long; equal values go on after the runs. Other characters compare by
// code, and a name that runs out first comes first.
//
// That leaves ties between distinct names: runs equal in value but not in leading zeros ("a01",
// "a1") and names that differ only in case ("abs", "ABS", which no index may hold both of). So
// that sorting is deterministic, ties are broken, in this order, by:
//   1. at the first pair of equal-valued runs whose leading zeros differ, fewer zeros first
//      ("a1b" before "a01b", "a1x01" before "a01x1");
//   2. the plain code-unit order of the unfolded names ("ABS" before "abs").
// So the result is 0 only for equal names, and the order is total.

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const CASE_OFFSET = 0x20;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function folded(code: number): number {
  return code >= LOWER_A && code <= LOWER_Z ? code - CASE_OFFSET : code;
}

/** Negative when `a` comes before `b`, positive when after, 0 only when they are equal. */
export function compareNames(a: string, b: string): number {
  const aLength = a.length;
  const bLength = b.length;
  let i = 0;
  let j = 0;
  // sign of the first difference in leading zeros, for the first tie-break
  let zeros = 0;
  while (i < aLength && j < bLength) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      let aStart = i;
      let bStart = j;
      while (aStart < aLength && a.charCodeAt(aStart) === DIGIT_0) aStart++;
      while (bStart < bLength && b.charCodeAt(bStart) === DIGIT_0) bStart++;
      let aEnd = aStart;
      let bEnd = bStart;
      while (aEnd < aLength && isDigit(a.charCodeAt(aEnd))) aEnd++;
      while (bEnd < bLength && isDigit(b.charCodeAt(bEnd))) bEnd++;
      // Without leading zeros, a longer run is a larger value.
      const aSignificant = aEnd - aStart;
      const bSignificant = bEnd - bStart;
      if (aSignificant !== bSignificant) return aSignificant < bSignificant ? -1 : 1;
      for (let k = 0; k < aSignificant; k++) {
        const da = a.charCodeAt(aStart + k);
        const db = b.charCodeAt(bStart + k);
        if (da !== db) return da < db ? -1 : 1;
      }
      if (zeros === 0) {
        const aZeros = aStart - i;
        const bZeros = bStart - j;
        if (aZeros !== bZeros) zeros = aZeros < bZeros ? -1 : 1;
      }
      i = aEnd;
      j = bEnd;
    } else {
      const fa = folded(ca);
      const fb = folded(cb);
      if (fa !== fb) return fa < fb ? -1 : 1;
      i++;
      j++;
    }
  }
  // The walk stops as soon as one name runs out; the one that ran out comes first.
  if (i < aLength) return 1;
  if (j < bLength) return -1;
  if (zeros !== 0) return zeros;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
