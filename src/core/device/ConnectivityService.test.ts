import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import type { ConnectionKind } from '../../platform/ports';
import { setLogging } from '../log';
import { ConnectivityService } from './ConnectivityService';

let p: FakePorts;

beforeEach(() => {
  p = installFakePorts();
  setLogging(false);
});

describe('checkCurrentConnectivity', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['none', 'wifi'], true],
    [['none', 'none', 'mobile'], true],
    [['mobile', 'bluetooth'], true],
    [['bluetooth', 'wifi'], false],
    [['other', 'wifi'], false],
    [['none', 'bluetooth'], false],
    [['none'], false],
    [[], false],
  ])('%j gives %s', async (kinds, expected) => {
    p.connectivity.kinds = kinds;
    expect(await ConnectivityService.checkCurrentConnectivity()).toBe(expected);
  });

  it('gives false when the platform fails', async () => {
    p.connectivity.current = () => Promise.reject(new Error('no plugin'));
    expect(await ConnectivityService.checkCurrentConnectivity()).toBe(false);
  });
});
