/** How much the device keeps: the newest entries, and their texts' total length in UTF-16 code units. */
export interface KeptBounds {
  readonly entries: number;
  readonly size: number;
}

/**
 * The last 20 assets, together at most 5,000,000 code units (10 MB as UTF-16):
 * a 10,000-property asset with values of everyday length takes about a quarter.
 */
export const KEPT_BOUNDS: KeptBounds = { entries: 20, size: 5_000_000 };

/** One kept text as the bounds see it: its place in the order of writing and its length. */
export interface KeptEntry {
  readonly key: string;
  readonly order: number;
  readonly size: number;
}

/**
 * What a text of `size` written under `key` leaves: the other keys to drop,
 * oldest first, and whether the text is kept at all (a text beyond the size
 * bound on its own is not, and its key's old text goes all the same).
 */
export function keptAfterWrite(
  kept: readonly KeptEntry[],
  key: string,
  size: number,
  bounds: KeptBounds = KEPT_BOUNDS,
): { drop: string[]; keep: boolean } {
  const others = kept.filter((entry) => entry.key !== key).sort((a, b) => a.order - b.order);
  const drop: string[] = [];
  if (size > bounds.size) return { drop, keep: false };
  let count = others.length + 1;
  let total = others.reduce((sum, entry) => sum + entry.size, size);
  for (const oldest of others) {
    if (count <= bounds.entries && total <= bounds.size) break;
    drop.push(oldest.key);
    count--;
    total -= oldest.size;
  }
  return { drop, keep: true };
}
