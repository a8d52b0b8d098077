// The bare page with the whole Firebase SDK the app could load at start (app, identity,
// database, storage) loaded, run and set up before the page renders: what the SDK alone costs.
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getStorage } from 'firebase/storage';

const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-bench', appId: 'demo-bench-app', databaseURL: 'http://127.0.0.1:9/?ns=demo-bench' });
getAuth(app);
getDatabase(app);
getStorage(app);
await import('../bare/main');
