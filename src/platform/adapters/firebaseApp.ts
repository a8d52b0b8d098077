/*
 * Keeps no variable of its own: Firebase's own registry tells whether an application exists, so
 * the settings are read only by a call that must initialize one.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../../core/settings';

/** The default Firebase application, created once from the deployment settings. */
export function firebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const f = settings().firebase;
  return initializeApp({
    apiKey: f.apiKey,
    projectId: f.projectId,
    appId: f.appId,
    storageBucket: f.storageBucket,
    ...(f.messagingSenderId ? { messagingSenderId: f.messagingSenderId } : {}),
  });
}
