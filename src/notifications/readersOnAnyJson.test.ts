/*
 * Runs the shared reader and text decoder checks on the single message record and on the cached
 * list of messages.
 */
import { describe, it } from 'vitest';
import { checkReaderLaws, checkTextDecoderLaws } from '../core/json/fixtures/readerLaws';
import { Notifcation, notificationToString, notificationsFromString } from './Notifcation';

/**
 * Fills all five keys, so the sample has no null field when it is written and read back.
 */
const message = { created: 1_766_300_000_000, title: 'Bienvenue', message: 'Bon voyage', messageAr: 'رحلة سعيدة', titleAr: 'مرحبا' };

describe('message readers on any JSON', () => {
  it('message', () => {
    checkReaderLaws({ read: (v) => Notifcation.fromJson(v), write: (n) => n.toJson(), sample: message });
  });

  it('cached messages', () => {
    checkTextDecoderLaws({ decode: notificationsFromString, encode: notificationToString, sample: message, holds: 'list' });
  });
});
