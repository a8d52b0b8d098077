/*
 * Gives rule expressions their view of the data: a path paired with a function that reads values.
 * Moving to a child or parent makes another snapshot over the same function, and nothing is read
 * until a method such as `val()` or `exists()` runs. Handing in a different function is all that
 * separates `newData` from `data`.
 */
import { childAt, isMap, toPlain, type Value } from '../db/tree.js';
import { parsePath } from '../db/path.js';
import { RuleEvalError, type RuleObject } from './expr.js';

/** The `data`, `newData` and `root` objects of rule expressions. */
export class RuleSnapshot implements RuleObject {
  constructor(
    private readonly valueAt: (path: string[]) => Value,
    readonly path: string[],
  ) {}

  private value(): Value {
    return this.valueAt(this.path);
  }

  private childPath(arg: unknown): string[] {
    if (typeof arg !== 'string') throw new RuleEvalError('child() needs a string');
    return this.path.concat(parsePath(arg));
  }

  /**
   * Methods come back as functions taking one array of arguments, the form in which `evaluate`
   * calls them. An unknown name throws, which makes the rule refuse.
   */
  member(name: string): unknown {
    switch (name) {
      case 'val':
        return () => toPlain(this.value());
      case 'exists':
        return () => this.value() !== null;
      case 'child':
        return ([p]: unknown[]) => new RuleSnapshot(this.valueAt, this.childPath(p));
      case 'parent':
        return () => {
          if (this.path.length === 0) throw new RuleEvalError('the root has no parent');
          return new RuleSnapshot(this.valueAt, this.path.slice(0, -1));
        };
      case 'hasChild':
        return ([p]: unknown[]) => this.valueAt(this.childPath(p)) !== null;
      case 'hasChildren':
        return ([list]: unknown[]) => {
          const v = this.value();
          // Without a list, any child will do; with one, every listed child must exist, so an
          // empty list passes.
          if (list === undefined) return isMap(v) && v.size > 0;
          if (!Array.isArray(list)) throw new RuleEvalError('hasChildren() needs a list');
          return list.every((k) => childAt(v, parsePath(String(k))) !== null);
        };
      case 'numChildren':
        return () => {
          const v = this.value();
          return isMap(v) ? v.size : 0;
        };
      case 'isString':
        return () => typeof this.value() === 'string';
      case 'isNumber':
        return () => typeof this.value() === 'number';
      case 'isBoolean':
        return () => typeof this.value() === 'boolean';
      case 'getPriority':
        return () => null;
      case 'key':
        // A plain value, not a method; the root has no key and gives null.
        return this.path.length ? this.path[this.path.length - 1] : null;
    }
    throw new RuleEvalError(`snapshots have no ${name}`);
  }
}
