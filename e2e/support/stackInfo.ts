export interface StackInfo {
  appUrl: string;
  backendUrl: string;
  authUrl: string;
  adminSecret: string;
  controlUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
  }
}
