/*
 * These tests pin the eviction order and the weight accounting of LruCache on small caches whose
 * every step can be followed by hand. Each case builds its own cache, so no state passes between
 * them, and checks the surviving keys from oldest to newest, mostly along with the summed weight.
 * Order of calls matters throughout, since get and set move an entry to the recent end while
 * setWeight and peek leave it in place.
 */
import { describe, expect, it } from 'vitest';
import { LruCache } from './lruCache';

describe('LruCache', () => {
  it('counts entries when no weights are given', () => {
    const c = new LruCache<string, number>(2);
    c.set('a', 1);
    c.set('b', 2);
    // Reading a moves it behind b, so storing c brings the total to 3 against a bound of 2 and b
    // goes, not a.
    c.get('a');
    c.set('c', 3);
    expect(c.keys()).toEqual(['a', 'c']);
  });

  it('bounds the summed weight; a resized entry can push older ones out but stays itself', () => {
    const c = new LruCache<string, number>(10);
    c.set('a', 1, 4);
    c.set('b', 2, 4);
    // Weight 0 is accepted and adds nothing, so an entry can be stored before its size is known
    // and weighed later.
    c.set('c', 3, 0);
    expect(c.weight).toBe(8);
    // The total becomes 13, over the bound of 10; dropping a, the oldest, brings it to 9 and
    // eviction stops there, so b survives.
    c.setWeight('c', 5);
    expect(c.keys()).toEqual(['b', 'c']);
    expect(c.weight).toBe(9);
    // The total rises by 45 to 54. Dropping b leaves 50, still over the bound, but the entry just
    // resized is skipped by the eviction.
    c.setWeight('c', 50);
    expect(c.keys()).toEqual(['c']);
    expect(c.weight).toBe(50);
  });

  it('peek reads without making the entry recent; replacing an entry replaces its weight', () => {
    const c = new LruCache<string, number>(10);
    c.set('a', 1, 5);
    // The total is now exactly 10. Eviction starts only above the capacity, so both entries stay.
    c.set('b', 2, 5);
    expect(c.peek('a')).toBe(1);
    // The old weight of 5 is taken off before the new one is added: 10 - 5 + 2 = 7. Adding without
    // removing would give 12 and evict a here.
    c.set('b', 3, 2);
    expect(c.weight).toBe(7);
    // 7 + 4 = 11 is over the bound, so a, now the oldest, is dropped and 6 remains.
    c.set('d', 4, 4);
    expect(c.keys()).toEqual(['b', 'd']);
  });
});
