/*
 * Checks how a list of connection kinds becomes a single online or offline answer, first with
 * kinds set on the fake port, then through the Capacitor adapter. Fakes are installed before each
 * test because the tests overwrite their fields or swap a port.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import type { ConnectionKind } from '../../platform/ports';
import { setLogging } from '../log';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity } from '../../platform/adapters/CapacitorConnectivity';
import { installPorts, type Ports } from '../../platform/Ports';
import { ConnectivityService } from './ConnectivityService';

let p: FakePorts;

beforeEach(() => {
  p = installFakePorts();
  setLogging(false);
});

describe('checkCurrentConnectivity', () => {
  // The first kind other than "none" decides: none then wifi gives true, while bluetooth then wifi
  // stops at bluetooth and gives false. An empty list ends the loop without a decision, hence
  // false.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['unknown'], true],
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

  // The two "unknown" rows differ only in the connected flag, so the connection type alone cannot
  // settle the answer.
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: false, connectionType: 'unknown' }, false],
    [{ connected: false, connectionType: 'none' }, false],
  ])('through the plugin, %j counts as online: %s', async (status, expected) => {
    installPorts({ ...p, connectivity: new CapacitorConnectivity({ getStatus: async () => status }) } as Ports);
    expect(await ConnectivityService.checkCurrentConnectivity()).toBe(expected);
  });

  // The rejection is caught inside the service, so callers need no error handling of their own.
  it('gives false when the platform fails', async () => {
    p.connectivity.current = () => Promise.reject(new Error('no plugin'));
    expect(await ConnectivityService.checkCurrentConnectivity()).toBe(false);
  });
});
