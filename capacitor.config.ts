// The Android shell around the built web app, read by the Capacitor CLI
// (`npx cap add android`, `npx cap sync android`; see README for what it needs).

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https' | 'http'; cleartext?: boolean };
  android: { allowMixedContent: boolean; captureInput: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'mr.zavira.app',
  appName: 'Zavira',
  webDir: 'dist',
  // The web view serves the app from https://localhost, so the wallets' pages and the
  // hosted services see a secure origin; plain-HTTP addresses are refused.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, captureInput: true },
  plugins: {
    // Requests keep going through fetch with the app's own time-outs.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
