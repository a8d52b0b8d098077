import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..', 'src');

function files(dir: string, ending: RegExp, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, ending, out);
    else if (ending.test(name)) out.push(p);
  }
  return out;
}

/** "file:line: text" of every line of `list` that matches `pattern`. */
function matches(list: readonly string[], pattern: RegExp): string[] {
  return list.flatMap((f) =>
    readFileSync(f, 'utf8')
      .split('\n')
      .flatMap((line, i) => (pattern.test(line) ? [`${relative(src, f)}:${i + 1}: ${line.trim()}`] : [])),
  );
}

// A phone's text size reaches the app through the root font size: a size in px ignores it.
describe('font sizes', () => {
  it('are in rem in the style sheets', () => {
    expect(matches(files(src, /\.css$/), /font(-size)?\s*:[^;]*\d(\.\d+)?px/)).toEqual([]);
  });

  it('are in rem in inline styles', () => {
    expect(matches(files(src, /\.tsx$/), /fontSize:\s*(\d|`[^`]*px)/)).toEqual([]);
  });
});
