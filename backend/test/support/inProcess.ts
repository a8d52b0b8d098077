import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../../src/config.js';
import { Store } from '../../src/db/Store.js';
import { makeServices, type GivenPorts } from '../../src/server.js';
import type { Services } from '../../src/Services.js';

/** One backend's services in this process, on an empty store of their own, with the ports the test gives. */
export function inProcessServices(given: GivenPorts): { services: Services; close(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-services-'));
  const store = Store.open(dir, () => ({}));
  const services = makeServices(configFromEnv({ ZAVIRA_DATA_DIR: dir, ZAVIRA_ADMIN_SECRET: 'in-process-test-secret' }), store, given);
  return {
    services,
    close() {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
