/** Values for the `{name}` placeholders of a translated sentence. */
export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * The sentence with each `{name}` replaced by its value. Tables hold whole sentences and
 * each language puts the values where its grammar wants them; a placeholder without a
 * value stays as it is, so a missing value shows rather than vanishes.
 */
export function fillIn(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole));
}

/** A sentence cut at its placeholders, for a screen that draws some values (bold words, links) itself. */
export function sentenceParts(text: string): ({ text: string } | { placeholder: string })[] {
  const parts: ({ text: string } | { placeholder: string })[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    if (m.index > last) parts.push({ text: text.slice(last, m.index) });
    parts.push({ placeholder: m[1] });
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
