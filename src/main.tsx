/*
 * Runs the app's startup function and discards whatever it returns.
 */
import { main } from './app/startup/main';

void main();
