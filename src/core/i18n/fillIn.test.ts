/*
 * Checks that placeholders are filled in one pass and that a sentence is cut into text and
 * placeholder parts without empty pieces.
 */
import { describe, expect, it } from 'vitest';
import { fillIn, sentenceParts } from './fillIn';

describe('placeholders of a translated sentence', () => {
  // The last row shows that an inserted value is not scanned again: `{link}` becomes `{status}`
  // and stays so.
  it.each([
    ['Place {number}, indisponible', { number: 12 }, 'Place 12, indisponible'],
    ['المقعد {number}', { number: 3 }, 'المقعد 3'],
    ['{a} et {a}', { a: 'x' }, 'x et x'],
    ['Statut {status}', {}, 'Statut {status}'],
    ['Lien : {link}', { link: '{status}' }, 'Lien : {status}'],
  ])('fills %j', (text, values, expected) => {
    expect(fillIn(text, values)).toBe(expected);
  });

  it('cuts a sentence at its placeholders, in the order of its language', () => {
    expect(sentenceParts('بالمتابعة، فإنك توافق على \n{conditions} و {privacy}')).toEqual([
      { text: 'بالمتابعة، فإنك توافق على \n' },
      { placeholder: 'conditions' },
      { text: ' و ' },
      { placeholder: 'privacy' },
    ]);
    expect(sentenceParts('no placeholder')).toEqual([{ text: 'no placeholder' }]);
  });
});
