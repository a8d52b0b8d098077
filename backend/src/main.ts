import { configFromEnv } from './config.js';
import { log } from './log.js';
import { startBackend } from './server.js';

const config = configFromEnv();
const backend = await startBackend(config);
process.stdout.write(`backend ready on ${backend.url}\n`);
// The secret itself stays out of the output, which often ends up in shared logs.
process.stdout.write(
  config.adminSecretSource === 'ZAVIRA_ADMIN_SECRET' ? 'admin secret: from ZAVIRA_ADMIN_SECRET\n' : `admin secret: in ${config.adminSecretSource}\n`,
);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  log(`${signal}: stopping`);
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
