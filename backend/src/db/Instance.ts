import { isPrefix, pathText } from './path.js';
import { orderByText, type Query } from './query.js';
import { SortedIndex } from './SortedIndex.js';
import { childAt, isMap, setInPlace, type TreeNode, type Value } from './tree.js';

export interface Write {
  path: string[];
  value: Value;
}

/** One database instance in memory: its tree and the query indexes built on it. */
export class Instance {
  private root: Value = null;
  private readonly indexes = new Map<string, { path: string[]; byOrder: Map<string, SortedIndex> }>();

  constructor(readonly name: string) {}

  get(path: readonly string[]): Value {
    return childAt(this.root, path);
  }

  getRoot(): Value {
    return this.root;
  }

  replaceRoot(value: Value): void {
    this.root = value;
    this.indexes.clear();
  }

  /** Children selected by the query, in query order. */
  query(path: string[], query: Query): Array<[string, TreeNode]> {
    const node = this.get(path);
    if (!isMap(node)) return [];
    const index = this.indexFor(path, query);
    return index.select(query).map((key) => [key, node.get(key)!]);
  }

  private indexFor(path: string[], query: Query): SortedIndex {
    const text = pathText(path);
    let group = this.indexes.get(text);
    if (!group) {
      group = { path: [...path], byOrder: new Map() };
      this.indexes.set(text, group);
    }
    const orderText = orderByText(query.orderBy);
    let index = group.byOrder.get(orderText);
    if (!index) {
      index = new SortedIndex(query.orderBy);
      index.rebuild(this.get(path));
      group.byOrder.set(orderText, index);
    }
    return index;
  }

  /** Commits writes (already checked) and keeps the indexes in step. */
  apply(writes: readonly Write[]): void {
    for (const w of writes) {
      this.root = setInPlace(this.root, w.path, w.value);
      for (const [text, group] of this.indexes) {
        if (isPrefix(w.path, group.path)) {
          // The indexed node itself was replaced: rebuild on the next query.
          this.indexes.delete(text);
        } else if (isPrefix(group.path, w.path)) {
          const key = w.path[group.path.length];
          const child = childAt(this.root, group.path.concat(key));
          for (const index of group.byOrder.values()) index.update(key, child);
        }
      }
    }
  }

  /** Number of indexes kept (exposed for tests of index upkeep). */
  indexCount(): number {
    let n = 0;
    for (const g of this.indexes.values()) n += g.byOrder.size;
    return n;
  }
}
