export interface StackInfo {
  appUrl: string;
  backendUrl: string;
  authUrl: string;
  adminSecret: string;
  controlUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** This worker's stack (see workerStack.ts). */
    stack: StackInfo;
    /** Where a worker asks for its own stack. */
    stackBroker: string;
  }
}
