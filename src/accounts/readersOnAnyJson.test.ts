/*
 * Runs the account record's reader and writer through the reader checks in core/json, starting
 * from one filled-in sample, so a field whose reading or writing changes should be changed in the
 * sample too.
 */
import { describe, it } from 'vitest';
import { checkReaderLaws } from '../core/json/fixtures/readerLaws';
import { Compte } from './Compte';

describe('account reader on any JSON', () => {
  it('account record', () => {
    checkReaderLaws({
      read: (v) => Compte.fromJson(v),
      write: (c) => c.toJson(),
      sample: {
        uid: 'u1',
        lang: 'ar',
        systemType: 'android',
        date: 1766275200000,
        phone: '0022222000001',
        token: 'tok',
        phoneId: 'dev-1',
        roles: 110,
        isDecodeLocal: true,
        signature: 'S',
        societe: 'Sahel Express',
      },
    });
  });
});
