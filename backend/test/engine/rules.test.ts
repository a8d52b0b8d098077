/*
 * Tests the access rules in two layers. `parseRule` and `evaluate` handle single expressions
 * against a table of names; `RuleSet` places such expressions in a tree, picks one instance and
 * decides on reads and writes against the current data. Malformed text fails at parsing, while a
 * type error fails at evaluation and makes the rule refuse. The last test compiles the rules file
 * of the repository itself.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, parseRule } from '../../src/rules/expr.js';
import { RuleSet, type RuleAuth } from '../../src/rules/RuleSet.js';
import { childAt, fromJson, type Value } from '../../src/db/tree.js';

const scope = (vars: Record<string, unknown>) => ({
  lookup: (name: string) => {
    // Throws on a name the test did not supply, so a misspelt variable cannot pass as null.
    if (!(name in vars)) throw new Error(`unknown ${name}`);
    return vars[name];
  },
});

describe('rule expressions', () => {
  const auth = { uid: 'u1', provider: 'password', token: { email: '0022222000001@zavira.mr' } };
  // Operators bind as in JavaScript: 1 + 2 * 3 is 7, so the negation is false and the conditional
  // takes its last branch, true. A missing property of an existing object reads as null.
  it.each([
    ["auth != null && auth.uid === 'u1'", true],
    ["auth.token.email === $phone + '@zavira.mr'", true],
    ["auth.token.email === '0022299999999' + '@zavira.mr'", false],
    ["auth.provider !== 'anonymous' || false", true],
    ['auth.token.missing === null', true],
    ['!(1 + 2 * 3 === 7) ? false : true', true],
    ['10 % 4 === 2 && 7 - 2 >= 5 && 1 < 2 && 6 / 3 == 2', true],
    ["'abc'.length === 3 && 'Nouakchott'.beginsWith('Nouak') && 'x-y'.replace('-', '+') === 'x+y'", true],
    ['$phone.matches(/^00222[0-9]{8}$/)', true],
    ["'ABC'.toLowerCase() === 'abc' && 'abc'.contains('b') && 'abc'.endsWith('c')", true],
  ])('%s is %s', (src, expected) => {
    expect(evaluate(parseRule(src), scope({ auth, $phone: '0022222000001' }))).toBe(expected);
  });

  it.each(['auth.', "'open", 'a ===', '(a', 'a b'])('rejects the malformed rule %s', (src) => {
    expect(() => parseRule(src)).toThrow();
  });

  // Unlike a missing property, reading through null itself throws, and operands are not coerced.
  // The caller has to treat the error as a refusal.
  it.each([
    ['a property of null', 'auth.uid === null'],
    ['&& on a non-boolean', "'x' && true"],
    ['comparing a number with a text', "1 < 'a'"],
  ])('%s is an evaluation error (the rule refuses)', (_what, src) => {
    expect(() => evaluate(parseRule(src), scope({ auth: null }))).toThrow();
  });
});

describe('rule sets', () => {
  const rules = RuleSet.parse(
    {
      rules: {
        inst: {
          open: { '.read': true },
          users: {
            $uid: {
              '.write': 'auth != null && auth.uid === $uid',
              '.validate': "newData.hasChildren(['name'])",
              name: { '.validate': 'newData.isString() && newData.val().length < 10' },
              age: { '.validate': 'newData.isNumber()' },
              locked: { '.validate': 'newData.val() === data.val()' },
            },
          },
        },
      },
    },
    'zavira.mr',
  ).forInstance('inst');
  const u1: RuleAuth = { uid: 'u1', provider: 'password', token: {} };
  const tree: Value = fromJson({ users: { u1: { name: 'Ali', locked: 1 } }, open: { deep: { x: 1 } } }, { now: 0 });
  const current = (p: string[]) => childAt(tree, p);
  // Splits the path into segments and converts the value as stored data would be; a null value
  // stands for a removal.
  const write = (path: string, value: unknown) => ({ path: path.split('/'), value: fromJson(value, { now: 0 }) });

  it('a read granted above a path covers everything below it, nothing beside it', () => {
    expect(rules.canRead(['open', 'deep', 'x'], null, current, 0)).toBe(true);
    // Refused even to the owner, since `users` has a write rule but no read rule, and neither
    // implies the other.
    expect(rules.canRead(['users', 'u1'], u1, current, 0)).toBe(false);
  });

  // Validation looks at the data as it would be after the write. Setting `age` alone passes
  // because the stored name 'Ali' stays, whereas writing { age: 3 } over the node drops the name.
  // One refused path refuses the whole set, and a grant at `$uid` does not reach up to `users`.
  // Rules below the written path apply too: the 16-character name breaks the limit of under 10.
  it.each([
    ['an update of its own child', [write('users/u1/age', 30)], true],
    ['a value failing a child validation', [write('users/u1/age', 'old')], false],
    ['a write that leaves the node without a required child', [write('users/u1', { age: 3 })], false],
    ['a multi-path write where one path is refused', [write('users/u1/age', 3), write('users/u2/name', 'x')], false],
    ['changing a locked child', [write('users/u1/locked', 2)], false],
    ['removing a locked child (validation skips null)', [write('users/u1/locked', null)], true],
    ['a too long name written from above', [write('users/u1', { name: 'a very long name', locked: 1 })], false],
    ['a write above the granted level', [write('users', { u1: { name: 'x' } })], false],
  ])('%s: %s', (_what, writes, allowed) => {
    expect(rules.canWrite(writes, u1, current, 0)).toBe(allowed);
  });

  it('an instance without rules refuses everything', () => {
    const none = RuleSet.parse({ rules: {} }, 'zavira.mr').forInstance('other');
    expect(none.canRead([], u1, current, 0)).toBe(false);
  });

  it('checks the configured account domain', () => {
    const set = RuleSet.parse({ rules: { c: { $p: { '.read': "auth.token.email === $p + '@zavira.mr'" } } } }, 'example.org').forInstance('c');
    const as = (email: string): RuleAuth => ({ uid: 'u', provider: 'password', token: { email } });
    expect(set.canRead(['0022211111111'], as('0022211111111@example.org'), current, 0)).toBe(true);
    expect(set.canRead(['0022211111111'], as('0022211111111@zavira.mr'), current, 0)).toBe(false);
  });
});

describe('the repository rules file', () => {
  it('compiles', async () => {
    const { repoRoot } = await import('../../src/config.js');
    expect(() => RuleSet.load(`${repoRoot}/database.rules.json`, 'zavira.mr')).not.toThrow();
  });
});
