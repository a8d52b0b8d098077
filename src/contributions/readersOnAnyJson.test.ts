/*
 * Runs the shared reader laws over Tag.fromJson with toJson, and the text decoder laws over
 * TagFromJson, both from one sample topic in which all five fields are filled.
 */
import { describe, it } from 'vitest';
import { checkReaderLaws, checkTextDecoderLaws } from '../core/json/fixtures/readerLaws';
import { Tag, TagFromJson } from './Tag';

const topic = { icon: 'bus', id: '5', libell: 'Commentaire', libelléAr: 'تعليق', urlt: 'https://x.test/media/topics/5.svg' };

describe('topic readers on any JSON', () => {
  it('topic', () => {
    checkReaderLaws({ read: (v) => Tag.fromJson(v), write: (t) => t.toJson(), sample: topic });
  });

  it('topics answer', () => {
    checkTextDecoderLaws({ decode: TagFromJson, encode: (list) => JSON.stringify(list.map((t) => t.toJson())), sample: topic, holds: 'list' });
  });
});
