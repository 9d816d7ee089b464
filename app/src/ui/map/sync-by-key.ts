/** How a keyed set of map objects follows a list of items. */
export interface KeyedSync<T, E> {
  create(item: T): E;
  update(entry: E, item: T): void;
  remove(entry: E): void;
}

/**
 * Brings `entries` in line with `items`: an entry is made for a new key, updated for a kept key and
 * removed for a key that is gone, so a map object lives exactly as long as its key. A key given twice
 * counts once, at its first place. Afterwards `entries` iterates in the items' order.
 *
 * Answers whether the set or its order changed (something was made, removed or reordered).
 */
export function syncByKey<T extends { key: string }, E>(
  entries: Map<string, E>,
  items: readonly T[],
  sync: KeyedSync<T, E>,
): boolean {
  const before = entries.size === 0 ? [] : [...entries.keys()];
  const seen = new Set<string>();
  let changed = false;
  for (const item of items) {
    if (seen.has(item.key)) continue;
    const entry = entries.get(item.key);
    if (entry === undefined) {
      entries.set(item.key, sync.create(item));
      changed = true;
    } else {
      sync.update(entry, item);
      if (before[seen.size] !== item.key) changed = true;
    }
    seen.add(item.key);
  }
  for (const [key, entry] of entries) {
    if (seen.has(key)) continue;
    sync.remove(entry);
    entries.delete(key);
    changed = true;
  }
  if (changed) {
    // Rebuilt in the items' order, so the next call can tell a reorder from no change.
    const kept = new Map(entries);
    entries.clear();
    for (const key of seen) entries.set(key, kept.get(key) as E);
  }
  return changed;
}
