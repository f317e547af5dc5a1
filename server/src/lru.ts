/**
 * Makes room for one more entry in `kept`, a Map or Set used as a least-recently-used list
 * (the oldest first, a use moves an entry to the end): drops the oldest while it holds `size`.
 */
export function makeRoom(kept: Map<unknown, unknown> | Set<unknown>, size: number): void {
  for (const oldest of kept.keys()) {
    if (kept.size < size) return;
    kept.delete(oldest);
  }
}
