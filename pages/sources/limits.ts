// The sizes beyond which the sources are refused, so that no input within them can make the build
// run out of memory or of stack. Each is far above what a page of the manual needs; each message
// that enforces one names it.

/** One source file, in bytes of UTF-8. */
export const MAX_FILE_BYTES = 4 * 1024 * 1024;

/** One page, from its header to the next statement, in characters. */
export const MAX_PAGE_CHARS = 1024 * 1024;

/** Containers inside containers: notes in notes, constants in a list of constants. */
export const MAX_NESTING = 32;

/** A user note's Number, in digits: whole numbers this long are exact and never collide. */
export const MAX_NOTE_DIGITS = 9;

/** Errors kept for the report of one run; the others are counted. */
export const MAX_ERRORS = 200;

export function formatBytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024} Mio` : `${bytes} octets`;
}
