// What `npm start` and `npm run dev` print once everything listens, and how they stop.

/** Prints where the app and the stack are. */
export function announce(appUrl, stack) {
  console.log('');
  console.log(`Zavira is running at ${appUrl}`);
  console.log(`  backend:                  ${stack.backendUrl}`);
  console.log(`  Authentication emulator:  ${stack.authUrl}`);
  console.log(`  data of the local stack:  ${stack.dataDir}`);
  console.log(`  admin secret:             ${stack.adminSecretFile ? `in ${stack.adminSecretFile}` : 'from ZAVIRA_ADMIN_SECRET'}`);
  console.log('Open it at a phone size (390x844). Ctrl-C stops everything.');
}

/** Ctrl-C (or a TERM) stops what `before` stops, then the stack, once; gives the stop. */
export function stopOnSignal(stack, before = () => {}) {
  let stopping = false;
  async function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    before();
    await stack.stop();
    process.exit(code);
  }
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  return stop;
}
