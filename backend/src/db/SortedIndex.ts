/*
 * Keeps the children of one node as an array in query order, beside a map from each key to its
 * sort value. A rebuild fills both from the node, and later updates move single entries, so the
 * two must change together. Selection finds its bounds in the array by binary search and returns
 * keys only; Instance looks the children up in its tree.
 */
import { childAt, compareKeys, compareValues, isMap, type TreeNode, type Value } from './tree.js';
import type { Bound, OrderBy, Query } from './query.js';

interface Entry {
  key: string;
  sort: Value;
}

/**
 * The children of one node sorted by one ordering, kept up to date on writes, so a
 * range query costs two binary searches instead of a scan of the node.
 */
export class SortedIndex {
  private entries: Entry[] = [];
  /**
   * An update needs the old sort value to find the entry, because Instance has already written the
   * new child to the tree by then.
   */
  private readonly sortOf = new Map<string, Value>();

  constructor(readonly orderBy: OrderBy) {}

  sortValue(key: string, child: TreeNode): Value {
    if (this.orderBy.kind === 'key') return key;
    if (this.orderBy.kind === 'value') return child;
    return childAt(child, this.orderBy.path);
  }

  private compare(a: Entry, b: Entry): number {
    if (this.orderBy.kind === 'key') return compareKeys(a.key, b.key);
    // Equal sort values fall back to the key, so each entry has one exact position for lowerBound
    // to find.
    return compareValues(a.sort, b.sort) || compareKeys(a.key, b.key);
  }

  rebuild(node: Value): void {
    this.entries = [];
    this.sortOf.clear();
    if (!isMap(node)) return;
    for (const [key, child] of node) {
      const sort = this.sortValue(key, child);
      this.entries.push({ key, sort });
      this.sortOf.set(key, sort);
    }
    this.entries.sort((a, b) => this.compare(a, b));
  }

  /** Position of the first entry not before `probe`. */
  private lowerBound(probe: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.entries[mid], probe) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** A child changed (or disappeared, child null). */
  update(key: string, child: TreeNode | null): void {
    // The old entry is removed before the new one is placed, so a key is not listed twice.
    if (this.sortOf.has(key)) {
      const old: Entry = { key, sort: this.sortOf.get(key)! };
      const at = this.lowerBound(old);
      if (at < this.entries.length && this.entries[at].key === key) this.entries.splice(at, 1);
      this.sortOf.delete(key);
    }
    if (child === null) return;
    const entry: Entry = { key, sort: this.sortValue(key, child) };
    this.entries.splice(this.lowerBound(entry), 0, entry);
    this.sortOf.set(key, entry.sort);
  }

  get size(): number {
    return this.entries.length;
  }

  private boundCompare(entry: Entry, bound: Bound): number {
    if (this.orderBy.kind === 'key') return compareKeys(entry.key, bound as string);
    return compareValues(entry.sort, bound);
  }

  /** Keys of the children the query selects, in query order. */
  select(query: Query): string[] {
    let lo = 0;
    let hi = this.entries.length;
    if (query.startAt !== undefined) {
      const bound = query.startAt;
      let a = 0;
      let b = hi;
      // Stops at the first entry not below the bound, which makes startAt inclusive. With sort
      // values 1, 2, 2, 5 and startAt 2, lo becomes 1.
      while (a < b) {
        const mid = (a + b) >>> 1;
        if (this.boundCompare(this.entries[mid], bound) < 0) a = mid + 1;
        else b = mid;
      }
      lo = a;
    }
    if (query.endAt !== undefined) {
      const bound = query.endAt;
      // Searching from lo keeps hi from falling below it, so an inverted range selects nothing.
      // The `<=` passes over equal entries: in the same example endAt 2 gives hi = 3, selecting
      // both 2s.
      let a = lo;
      let b = hi;
      while (a < b) {
        const mid = (a + b) >>> 1;
        if (this.boundCompare(this.entries[mid], bound) <= 0) a = mid + 1;
        else b = mid;
      }
      hi = a;
    }
    // Limits narrow the range already bounded; limitToLast 1 on positions 1 to 3 moves lo to 2,
    // keeping the second 2.
    if (query.limitToFirst !== undefined) hi = Math.min(hi, lo + query.limitToFirst);
    if (query.limitToLast !== undefined) lo = Math.max(lo, hi - query.limitToLast);
    const keys: string[] = [];
    for (let i = lo; i < hi; i++) keys.push(this.entries[i].key);
    return keys;
  }
}
