import { describe, expect, it } from 'vitest';
import { syncByKey } from './sync-by-key';

interface Item {
  key: string;
  v: number;
}

interface Entry {
  id: number;
  v: number;
}

/** A recording sync whose entries carry the number of their making, so a remade entry shows. */
function recorder() {
  const ops: string[] = [];
  let made = 0;
  return {
    ops,
    sync: {
      create(item: Item): Entry {
        ops.push(`create ${item.key}`);
        made += 1;
        return { id: made, v: item.v };
      },
      update(entry: Entry, item: Item) {
        ops.push(`update ${item.key}`);
        entry.v = item.v;
      },
      remove(entry: Entry) {
        ops.push(`remove #${entry.id}`);
      },
    },
  };
}

const items = (keys: string): Item[] =>
  keys
    .split('')
    .filter(Boolean)
    .map((key, i) => ({ key, v: i }));

describe('syncByKey', () => {
  it.each([
    { name: 'first build makes every entry', from: '', to: 'abc', ops: ['create a', 'create b', 'create c'] },
    { name: 'the same keys only update', from: 'abc', to: 'abc', ops: ['update a', 'update b', 'update c'] },
    { name: 'a gone key is removed', from: 'abc', to: 'ac', ops: ['update a', 'update c', 'remove #2'] },
    {
      name: 'a new key is made, the others kept',
      from: 'ac',
      to: 'abc',
      ops: ['update a', 'create b', 'update c'],
    },
    { name: 'a reorder only updates', from: 'abc', to: 'cab', ops: ['update c', 'update a', 'update b'] },
    { name: 'a key given twice counts once', from: 'ab', to: 'abb', ops: ['update a', 'update b'] },
    { name: 'an empty list removes all', from: 'ab', to: '', ops: ['remove #1', 'remove #2'] },
  ])('$name', ({ from, to, ops }) => {
    const entries = new Map<string, Entry>();
    const r = recorder();
    syncByKey(entries, items(from), r.sync);
    r.ops.length = 0;
    const changed = syncByKey(entries, items(to), r.sync);
    expect(r.ops).toEqual(ops);
    const unique = [...new Set(to.split(''))];
    expect([...entries.keys()]).toEqual(unique);
    // Changed exactly when the key sequence differs.
    expect(changed).toBe(unique.join('') !== [...new Set(from.split(''))].join(''));
  });

  it('keeps the entry of a kept key (never remade) and hands it the new item', () => {
    const entries = new Map<string, Entry>();
    const r = recorder();
    syncByKey(entries, [{ key: 'car', v: 1 }], r.sync);
    const first = entries.get('car');
    syncByKey(entries, [{ key: 'car', v: 7 }], r.sync);
    expect(entries.get('car')).toBe(first);
    expect(first?.v).toBe(7);
  });

  it('after a reorder, the same order again is no change', () => {
    const entries = new Map<string, Entry>();
    const r = recorder();
    syncByKey(entries, items('abc'), r.sync);
    expect(syncByKey(entries, items('bca'), r.sync)).toBe(true);
    expect(syncByKey(entries, items('bca'), r.sync)).toBe(false);
  });
});
