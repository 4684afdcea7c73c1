// Seeded pseudo-random numbers, so draws and faults repeat for the same seed.
export type Rng = () => number;

export function mulberry32(seed: number): Rng {
  // Each generator closes over its own 32-bit state, so two built from one seed give equal
  // sequences; seed 4294967297 wraps to 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  // The draw stays below 1, so the index never reaches items.length; an empty list yields
  // undefined.
  return items[Math.floor(rng() * items.length)];
}
