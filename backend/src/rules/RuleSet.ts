/*
 * Compiles a JSON tree of access rules into expression trees and decides with them whether a read,
 * a write or an ordered query is allowed. Each instance gets its own tree; a request path is
 * walked down it, and the rule nodes met on the way are evaluated against snapshots of the data.
 * Writes are judged against the state they would produce, computed on demand from the pending
 * writes laid over the current values. Compilation throws on malformed rules, while evaluation
 * errors turn into refusals.
 */
import fs from 'node:fs';
import { isPrefix, pathText } from '../db/path.js';
import { childAt, isMap, setCopy, type Value } from '../db/tree.js';
import { evaluate, parseRule, type Expr } from './expr.js';
import { RuleSnapshot } from './RuleSnapshot.js';

/** The `auth` variable of rule expressions, as the hosted database builds it from an ID token. */
export interface RuleAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/**
 * The absent cases differ: a node without `read` or `write` grants nothing by itself, while one
 * without `validate` accepts the value.
 */
interface RuleNode {
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  /** Children keys (or ".value") that queries of this node may order by. */
  indexOn: Set<string>;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

function compileExpr(v: unknown, where: string): Expr {
  if (typeof v === 'boolean') return { t: 'lit', v };
  if (typeof v !== 'string') throw new Error(`${where}: a rule must be a string or a boolean`);
  try {
    return parseRule(v);
  } catch (e) {
    throw new Error(`${where}: ${(e as Error).message}`);
  }
}

/**
 * Recurses through the JSON, with `where` growing into a path such as `main/users/$uid` so that an
 * error names the faulty rule. Keys starting with a dot must be known settings, which makes a
 * misspelt `.raed` fail at load instead of being taken for a child.
 */
function compileNode(json: unknown, where: string): RuleNode {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`${where}: expected an object`);
  const node: RuleNode = { children: new Map(), indexOn: new Set() };
  for (const [key, v] of Object.entries(json as Record<string, unknown>)) {
    if (key === '.read') node.read = compileExpr(v, `${where}/.read`);
    else if (key === '.write') node.write = compileExpr(v, `${where}/.write`);
    else if (key === '.validate') node.validate = compileExpr(v, `${where}/.validate`);
    else if (key === '.indexOn') {
      const list = typeof v === 'string' ? [v] : v;
      if (!Array.isArray(list) || !list.every((k) => typeof k === 'string' && k !== '')) throw new Error(`${where}/.indexOn: expected a key or a list of keys`);
      for (const k of list) node.indexOn.add(k);
    } else if (key.startsWith('.')) throw new Error(`${where}: unknown rule ${key}`);
    else if (key.startsWith('$')) {
      // One wildcard per node, since two would leave it open which of them captures a key.
      if (node.wildcard) throw new Error(`${where}: two wildcard children`);
      node.wildcard = { name: key, node: compileNode(v, `${where}/${key}`) };
    } else node.children.set(key, compileNode(v, `${where}/${key}`));
  }
  return node;
}

interface Step {
  node: RuleNode;
  path: string[];
  captures: Map<string, string>;
}

/**
 * Lists the rule nodes along a path, root first, and stops at the first key no rule covers. With
 * rules for `users/$uid`, the path `users/42/name` gives three steps: the root, `users`, and
 * `users/42` with `$uid` = `42`. Callers compare the last step's path length with the requested
 * one to see whether the rules reach that far.
 */
function walk(root: RuleNode, path: readonly string[]): Step[] {
  const steps: Step[] = [{ node: root, path: [], captures: new Map() }];
  let node: RuleNode | undefined = root;
  let captures = new Map<string, string>();
  for (let i = 0; i < path.length && node; i++) {
    const key = path[i];
    const literal: RuleNode | undefined = node.children.get(key);
    if (literal) node = literal;
    else if (node.wildcard) {
      // Copied rather than changed in place, because earlier steps hold the previous map and must
      // not see captures made below them.
      captures = new Map(captures).set(node.wildcard.name, key);
      node = node.wildcard.node;
    } else node = undefined;
    if (node) steps.push({ node, path: path.slice(0, i + 1), captures });
  }
  return steps;
}

export interface PendingWrite {
  path: string[];
  value: Value;
}

/** Access rules of one instance, evaluated like the hosted database does. */
export class InstanceRules {
  constructor(private readonly root: RuleNode) {}

  private check(expr: Expr | undefined, step: Step, vars: Record<string, unknown>): boolean {
    // Without an expression there is no grant; `validate` steps test for a missing expression
    // before coming here.
    if (!expr) return false;
    try {
      return (
        evaluate(expr, {
          lookup: (name) => {
            if (name.startsWith('$')) {
              if (!step.captures.has(name)) throw new Error(`unknown variable ${name}`);
              return step.captures.get(name);
            }
            if (name in vars) return vars[name];
            throw new Error(`unknown variable ${name}`);
          },
        }) === true
      );
    } catch {
      return false; // a rule that fails to evaluate refuses, as in the hosted database
    }
  }

  /** Whether queries of the node at `path` may order by `key` (a child path, or ".value"). */
  isIndexed(path: readonly string[], key: string): boolean {
    const steps = walk(this.root, path);
    const last = steps[steps.length - 1];
    // The length test matters: when the walk stopped early, the last step is an ancestor whose
    // index list says nothing about this path.
    return last.path.length === path.length && last.node.indexOn.has(key);
  }

  /** Reads cascade: a grant on the path or any ancestor allows the read. */
  canRead(path: readonly string[], auth: RuleAuth | null, current: (p: string[]) => Value, now: number): boolean {
    const root = new RuleSnapshot(current, []);
    return walk(this.root, path).some((step) => this.check(step.node.read, step, { auth, now, root, data: new RuleSnapshot(current, step.path), query: null }));
  }

  /** All writes of one request are granted and valid, or none is applied. */
  canWrite(writes: readonly PendingWrite[], auth: RuleAuth | null, current: (p: string[]) => Value, now: number): boolean {
    // Sees all writes of the request together, so a rule on one path can depend on a value written
    // at another.
    const next = (p: string[]): Value => valueAfter(p, writes, current);
    const root = new RuleSnapshot(current, []);
    const vars = (step: Step) => ({
      auth,
      now,
      root,
      data: new RuleSnapshot(current, step.path),
      newData: new RuleSnapshot(next, step.path),
      query: null,
    });
    // Shared by all writes, so an ancestor common to several is evaluated once. Answering true for
    // a path already seen is sound because a failed validation ends `canWrite` at once.
    const validated = new Set<string>();
    const validate = (step: Step): boolean => {
      const key = pathText(step.path);
      if (validated.has(key)) return true;
      validated.add(key);
      // A path that ends up null is being deleted, and deletions are not validated.
      if (!step.node.validate || next(step.path) === null) return true;
      return this.check(step.node.validate, step, vars(step));
    };
    // Descends through the new value and the rules together, checking children that have a rule
    // node; keys matched by neither a literal nor a wildcard are accepted.
    const validateBelow = (step: Step): boolean => {
      const newValue = next(step.path);
      if (!isMap(newValue)) return true;
      for (const [key, node] of step.node.children) {
        if (!newValue.has(key)) continue;
        const child: Step = { node, path: step.path.concat(key), captures: step.captures };
        if (!validate(child) || !validateBelow(child)) return false;
      }
      const wc = step.node.wildcard;
      if (wc) {
        for (const key of newValue.keys()) {
          // A literal rule takes precedence over the wildcard, as in `walk`.
          if (step.node.children.has(key)) continue;
          const child: Step = { node: wc.node, path: step.path.concat(key), captures: new Map(step.captures).set(wc.name, key) };
          if (!validate(child) || !validateBelow(child)) return false;
        }
      }
      return true;
    };
    for (const w of writes) {
      const steps = walk(this.root, w.path);
      // One grant anywhere from the root to the written path is enough, whereas the validation
      // below must hold at every step.
      if (!steps.some((step) => this.check(step.node.write, step, vars(step)))) return false;
      if (!steps.every(validate)) return false;
      const last = steps[steps.length - 1];
      // If the rules end above the written path there are no deeper ones to apply.
      if (last.path.length === w.path.length && !validateBelow(last)) return false;
    }
    return true;
  }
}

/** The value a path would hold once the writes are applied, without touching the tree. */
export function valueAfter(path: string[], writes: readonly PendingWrite[], current: (p: string[]) => Value): Value {
  for (const w of writes) {
    // A write at or above the path settles its value, so the current data need not be read.
    if (isPrefix(w.path, path)) return childAt(w.value, path, w.path.length);
  }
  // Otherwise writes below the path are laid over what is there: `{b: 1, c: 3}` at `a` with `a/b`
  // set to 2 gives `{b: 2, c: 3}`.
  let value = current(path);
  for (const w of writes) {
    if (isPrefix(path, w.path)) value = setCopy(value, w.path.slice(path.length), w.value);
  }
  return value;
}

/**
 * Maps instance names to their compiled rules.
 */
export class RuleSet {
  constructor(private readonly byInstance: Map<string, InstanceRules>) {}

  static parse(json: unknown, mailDomain: string): RuleSet {
    if (typeof json !== 'object' || json === null || !('rules' in json)) throw new Error('rules file: expected {"rules": {...}}');
    const sections = (json as { rules: Record<string, unknown> }).rules;
    const map = new Map<string, InstanceRules>();
    // The file names the default account domain; a deployment with another one checks that one.
    const withDomain = mailDomain === 'zavira.mr' ? sections : JSON.parse(JSON.stringify(sections).split('@zavira.mr').join(`@${mailDomain}`));
    // Every section is compiled up front, so a syntax error in one rejects the whole file.
    for (const [name, section] of Object.entries(withDomain as Record<string, unknown>)) {
      map.set(name, new InstanceRules(compileNode(section, name)));
    }
    return new RuleSet(map);
  }

  static load(file: string, mailDomain: string): RuleSet {
    return RuleSet.parse(JSON.parse(fs.readFileSync(file, 'utf8')), mailDomain);
  }

  /** An instance without a section refuses everything. */
  forInstance(name: string): InstanceRules {
    return this.byInstance.get(name) ?? new InstanceRules({ children: new Map(), indexOn: new Set() });
  }
}
