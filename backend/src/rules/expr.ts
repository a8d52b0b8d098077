/**
 * Parser and evaluator for the expression language of database rules: literals,
 * variables (auth, data, newData, root, now, $captures), member access, method calls,
 * ! - * / % + - < <= > >= == != === !== && || ?: and /regex/ literals.
 */
export type Expr =
  | { t: 'lit'; v: unknown }
  | { t: 'id'; name: string }
  | { t: 'member'; obj: Expr; name: string }
  | { t: 'index'; obj: Expr; key: Expr }
  | { t: 'call'; callee: Expr; args: Expr[] }
  | { t: 'unary'; op: string; arg: Expr }
  | { t: 'binary'; op: string; left: Expr; right: Expr }
  | { t: 'cond'; test: Expr; yes: Expr; no: Expr }
  | { t: 'array'; items: Expr[] };

/**
 * `v` holds the text, already unescaped for strings; `flags` is set for regexes alone. A closing
 * `end` token lets the parser look ahead without bounds checks.
 */
interface Token {
  k: 'num' | 'str' | 'id' | 'op' | 'regex' | 'end';
  v: string;
  flags?: string;
}

export class RuleSyntaxError extends Error {}

/**
 * Longer operators must precede their own prefixes because the first match wins: with `=`-style
 * tests, `==` listed before `===` would split `a === b` into `==` and a stray `=`.
 */
const operators = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%', '?', ':', '(', ')', '[', ']', '.', ','];

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  // Tells a regex from a division by the token before the slash. After `matches(` a value must
  // follow, so the slash opens a regex; after a name, a number, `)` or `]` it divides, as in `now
  // / 1000`.
  const regexAllowed = () => {
    const last = out[out.length - 1];
    return !last || (last.k === 'op' && last.v !== ')' && last.v !== ']');
  };
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(src.slice(i))!;
      out.push({ k: 'num', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i))!;
      out.push({ k: 'id', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      let s = '';
      while (j < src.length && src[j] !== c) {
        if (src[j] === '\\' && j + 1 < src.length) {
          const e = src[j + 1];
          // `\n` and `\t` are translated; any other escaped character stands for itself, which
          // covers quotes and backslashes.
          s += e === 'n' ? '\n' : e === 't' ? '\t' : e;
          j += 2;
        } else s += src[j++];
      }
      if (j >= src.length) throw new RuleSyntaxError('unterminated string');
      out.push({ k: 'str', v: s });
      i = j + 1;
      continue;
    }
    if (c === '/' && regexAllowed()) {
      let j = i + 1;
      let body = '';
      while (j < src.length && src[j] !== '/') {
        if (src[j] === '\\') {
          // The backslash is kept for the RegExp constructor, and the character after it is taken
          // along unseen, so the `\/` in `/a\/b/` does not end the literal.
          body += src[j] + (src[j + 1] ?? '');
          j += 2;
        } else body += src[j++];
      }
      if (j >= src.length) throw new RuleSyntaxError('unterminated regular expression');
      const fm = /^[a-z]*/.exec(src.slice(j + 1))!;
      out.push({ k: 'regex', v: body, flags: fm[0] });
      i = j + 1 + fm[0].length;
      continue;
    }
    const op = operators.find((o) => src.startsWith(o, i));
    if (!op) throw new RuleSyntaxError(`unexpected character "${c}"`);
    out.push({ k: 'op', v: op });
    i += op.length;
  }
  out.push({ k: 'end', v: '' });
  return out;
}

/**
 * Loosest binding first. `binary` starts at level 0 and each level takes its operands from the
 * next, so in `1 + 2 * 3` the product is built first and becomes the right side of the sum.
 */
const binaryLevels: string[][] = [['||'], ['&&'], ['==', '!=', '===', '!=='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];

/**
 * Recursive descent over the token list: `conditional` calls `binary`, which goes through `unary`
 * and `postfix` to `primary`, and brackets lead back to `conditional`. The closures share `pos`,
 * and each leaves it on the first token it did not use. Bad input throws `RuleSyntaxError`, so a
 * rule is either parsed whole or not at all.
 */
export function parseRule(src: string): Expr {
  const tokens = tokenize(src);
  let pos = 0;
  const peek = () => tokens[pos];
  const isOp = (v: string) => peek().k === 'op' && peek().v === v;
  const expect = (v: string) => {
    if (!isOp(v)) throw new RuleSyntaxError(`expected "${v}"`);
    pos++;
  };

  const primary = (): Expr => {
    const tok = tokens[pos++];
    if (tok.k === 'num') return { t: 'lit', v: Number(tok.v) };
    if (tok.k === 'str') return { t: 'lit', v: tok.v };
    if (tok.k === 'regex') {
      // The rules language anchors nothing implicitly; flags: i only.
      return { t: 'lit', v: new RegExp(tok.v, tok.flags?.includes('i') ? 'i' : '') };
    }
    if (tok.k === 'id') {
      if (tok.v === 'true') return { t: 'lit', v: true };
      if (tok.v === 'false') return { t: 'lit', v: false };
      if (tok.v === 'null') return { t: 'lit', v: null };
      return { t: 'id', name: tok.v };
    }
    if (tok.k === 'op' && tok.v === '(') {
      const e = conditional();
      expect(')');
      return e;
    }
    if (tok.k === 'op' && tok.v === '[') {
      const items: Expr[] = [];
      if (!isOp(']')) {
        // `++pos` steps over the comma and is truthy by then, so the loop goes on. A trailing
        // comma, as in `[1,]`, fails because `primary` meets the bracket.
        do items.push(conditional());
        while (isOp(',') && ++pos);
      }
      expect(']');
      return { t: 'array', items };
    }
    throw new RuleSyntaxError(`unexpected "${tok.v || 'end'}"`);
  };

  const postfix = (): Expr => {
    // Each suffix wraps what was built so far: `data.child('a').val()` becomes a call on the
    // member `val` of the call on `data.child`.
    let e = primary();
    for (;;) {
      if (isOp('.')) {
        pos++;
        const tok = tokens[pos++];
        if (tok.k !== 'id') throw new RuleSyntaxError('expected a name after "."');
        e = { t: 'member', obj: e, name: tok.v };
      } else if (isOp('(')) {
        pos++;
        const args: Expr[] = [];
        if (!isOp(')')) {
          do args.push(conditional());
          while (isOp(',') && ++pos);
        }
        expect(')');
        e = { t: 'call', callee: e, args };
      } else if (isOp('[')) {
        pos++;
        const key = conditional();
        expect(']');
        e = { t: 'index', obj: e, key };
      } else return e;
    }
  };

  const unary = (): Expr => {
    if (isOp('!') || isOp('-')) {
      const op = tokens[pos++].v;
      // Recursing allows `!!x`, and ending in `postfix` makes `!data.exists()` negate the result
      // of the call.
      return { t: 'unary', op, arg: unary() };
    }
    return postfix();
  };

  const binary = (level: number): Expr => {
    if (level === binaryLevels.length) return unary();
    let left = binary(level + 1);
    while (peek().k === 'op' && binaryLevels[level].includes(peek().v)) {
      const op = tokens[pos++].v;
      // Folding into `left` groups from the left: `10 - 4 - 3` is `(10 - 4) - 3`, which is 3 and
      // not 9.
      left = { t: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  };

  const conditional = (): Expr => {
    const test = binary(0);
    if (!isOp('?')) return test;
    pos++;
    const yes = conditional();
    expect(':');
    // The last branch is a full conditional, so `a ? b : c ? d : e` groups as `a ? b : (c ? d :
    // e)`.
    return { t: 'cond', test, yes, no: conditional() };
  };

  const e = conditional();
  // Leftover tokens are an error; otherwise `true false` would pass as `true`.
  if (peek().k !== 'end') throw new RuleSyntaxError(`unexpected "${peek().v}"`);
  return e;
}

/** A value that rules can call methods on (snapshots). */
export interface RuleObject {
  member(name: string): unknown;
}

/**
 * Raised for type errors and unknown members while a rule runs, as opposed to `RuleSyntaxError` at
 * parse time.
 */
export class RuleEvalError extends Error {}

type Method = (self: string, args: unknown[]) => unknown;

const stringMethods: Record<string, Method> = {
  contains: (s, [a]) => s.includes(asString(a)),
  beginsWith: (s, [a]) => s.startsWith(asString(a)),
  endsWith: (s, [a]) => s.endsWith(asString(a)),
  // Replaces every occurrence and takes the search text literally: `a.b.c` with `.` and `-` gives
  // `a-b-c`.
  replace: (s, [a, b]) => s.split(asString(a)).join(asString(b)),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, [r]) => {
    if (!(r instanceof RegExp)) throw new RuleEvalError('matches() needs a regular expression');
    // Regex literals are built without the `g` flag, so `test` keeps no position and the same
    // object can serve repeated evaluations.
    return r.test(s);
  },
};

function asString(v: unknown): string {
  if (typeof v !== 'string') throw new RuleEvalError('expected a string');
  return v;
}

export interface RuleScope {
  lookup(name: string): unknown;
}

function member(obj: unknown, name: string): unknown {
  // Reading through null throws rather than giving null, so `auth.uid` with nobody signed in fails
  // the rule.
  if (obj === null || obj === undefined) throw new RuleEvalError(`no property ${name} of null`);
  if (typeof obj === 'string') {
    if (name === 'length') return obj.length;
    const m = stringMethods[name];
    // The string is bound here, so the call step needs no receiver.
    if (m) return (args: unknown[]) => m(obj, args);
    throw new RuleEvalError(`strings have no ${name}`);
  }
  // Tested before the plain object case, so that snapshots answer through their own `member` and
  // do not expose their fields.
  if (typeof obj === 'object' && typeof (obj as RuleObject).member === 'function') return (obj as RuleObject).member(name);
  if (typeof obj === 'object' && !Array.isArray(obj) && !(obj instanceof RegExp)) {
    // Own properties only, with null for a missing one, so a rule can compare an absent token
    // claim with null.
    return Object.prototype.hasOwnProperty.call(obj, name) ? (obj as Record<string, unknown>)[name] : null;
  }
  throw new RuleEvalError(`no property ${name}`);
}

/**
 * Computes an expression tree recursively, taking variables from `scope`. There is no truthiness
 * and little conversion: a value of the wrong type throws, and the caller decides what a failure
 * means.
 */
export function evaluate(e: Expr, scope: RuleScope): unknown {
  switch (e.t) {
    case 'lit':
      return e.v;
    case 'array':
      return e.items.map((i) => evaluate(i, scope));
    case 'id':
      return scope.lookup(e.name);
    case 'member':
      return member(evaluate(e.obj, scope), e.name);
    case 'index': {
      const key = evaluate(e.key, scope);
      return member(evaluate(e.obj, scope), String(key));
    }
    case 'call': {
      const fn = evaluate(e.callee, scope);
      if (typeof fn !== 'function') throw new RuleEvalError('not a function');
      // All arguments travel as one array, which the methods destructure.
      return (fn as (args: unknown[]) => unknown)(e.args.map((a) => evaluate(a, scope)));
    }
    case 'unary': {
      const v = evaluate(e.arg, scope);
      if (e.op === '!') {
        if (typeof v !== 'boolean') throw new RuleEvalError('! needs a boolean');
        return !v;
      }
      if (typeof v !== 'number') throw new RuleEvalError('- needs a number');
      return -v;
    }
    case 'cond': {
      const t = evaluate(e.test, scope);
      if (typeof t !== 'boolean') throw new RuleEvalError('condition is not a boolean');
      // Just the chosen branch is evaluated, so the other may contain something that would throw.
      return t ? evaluate(e.yes, scope) : evaluate(e.no, scope);
    }
    case 'binary': {
      if (e.op === '&&' || e.op === '||') {
        const l = evaluate(e.left, scope);
        if (typeof l !== 'boolean') throw new RuleEvalError(`${e.op} needs booleans`);
        // Stops once the left side decides. In `auth != null && auth.uid == 'x'` a null `auth`
        // gives false here, before the right side could throw.
        if (e.op === '&&' ? !l : l) return l;
        const r = evaluate(e.right, scope);
        if (typeof r !== 'boolean') throw new RuleEvalError(`${e.op} needs booleans`);
        return r;
      }
      const l = evaluate(e.left, scope);
      const r = evaluate(e.right, scope);
      switch (e.op) {
        case '==':
        case '===':
          // Both spellings compare strictly, except that undefined equals null: `1 == '1'` is
          // false. Lists are compared by identity, not by content.
          return l === r || (l === undefined && r === null) || (l === null && r === undefined);
        case '!=':
        case '!==':
          return !(l === r || (l === undefined && r === null) || (l === null && r === undefined));
        case '+':
          // One string is enough to make this a concatenation: `'a' + 1` gives `a1`, while `'a' +
          // null` throws instead of producing `anull`.
          if (typeof l === 'string' || typeof r === 'string') {
            if ((typeof l !== 'string' && typeof l !== 'number') || (typeof r !== 'string' && typeof r !== 'number')) {
              throw new RuleEvalError('+ needs strings or numbers');
            }
            return String(l) + String(r);
          }
          return num(l) + num(r);
        case '-':
          return num(l) - num(r);
        case '*':
          return num(l) * num(r);
        case '/':
          return num(l) / num(r);
        case '%':
          return num(l) % num(r);
        case '<':
        case '<=':
        case '>':
        case '>=': {
          // Mixed types throw instead of being converted. Strings compare by code unit, so `'10' <
          // '9'` is true.
          if (!((typeof l === 'number' && typeof r === 'number') || (typeof l === 'string' && typeof r === 'string'))) {
            throw new RuleEvalError(`${e.op} needs two numbers or two strings`);
          }
          const a = l as number | string;
          const b = r as number | string;
          return e.op === '<' ? a < b : e.op === '<=' ? a <= b : e.op === '>' ? a > b : a >= b;
        }
      }
      throw new RuleEvalError(`unknown operator ${e.op}`);
    }
  }
}

/**
 * Keeps arithmetic from converting operands: without it `null * 2` would quietly be 0.
 */
function num(v: unknown): number {
  if (typeof v !== 'number') throw new RuleEvalError('expected a number');
  return v;
}
