// The seeded generator of the benchmarks' synthetic inputs: each run, on every machine, draws the
// same numbers, so a benchmark measures the same bytes every time.

export type Random = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pickOf<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

/** Draws from one seeded generator: numbers, items, chances and runs of words. */
export class Draw {
  readonly random: Random;

  constructor(
    seed: number,
    private readonly vocabulary: readonly string[],
  ) {
    this.random = seeded(seed);
  }

  int(n: number): number {
    return Math.floor(this.random() * n);
  }

  pick<T>(items: readonly T[]): T {
    return pickOf(this.random, items);
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  words(n: number): string {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.pick(this.vocabulary));
    return out.join(" ");
  }
}
