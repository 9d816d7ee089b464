/** A binary min-heap of node ids keyed by cost; stale entries are skipped by the caller. */
export class MinHeap {
  private keys: number[] = [];
  private vals: number[] = [];

  /** The key of the entry last taken by `pop`. */
  lastKey = 0;

  get size(): number {
    return this.keys.length;
  }

  clear(): void {
    this.keys.length = 0;
    this.vals.length = 0;
  }

  push(key: number, val: number): void {
    const keys = this.keys;
    const vals = this.vals;
    let i = keys.length;
    keys.push(key);
    vals.push(val);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pk = keys[parent] ?? 0;
      if (pk <= key) break;
      keys[i] = pk;
      vals[i] = vals[parent] ?? 0;
      i = parent;
    }
    keys[i] = key;
    vals[i] = val;
  }

  /** Removes the smallest entry; answers its value, with its key in `lastKey`. */
  pop(): number {
    const keys = this.keys;
    const vals = this.vals;
    const topVal = vals[0] ?? 0;
    this.lastKey = keys[0] ?? 0;
    const lastK = keys.pop() ?? 0;
    const lastV = vals.pop() ?? 0;
    const n = keys.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const c = r < n && (keys[r] ?? 0) < (keys[l] ?? 0) ? r : l;
        if ((keys[c] ?? 0) >= lastK) break;
        keys[i] = keys[c] ?? 0;
        vals[i] = vals[c] ?? 0;
        i = c;
      }
      keys[i] = lastK;
      vals[i] = lastV;
    }
    return topVal;
  }
}
