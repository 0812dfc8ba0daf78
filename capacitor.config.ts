// The Android and iOS shells wrap the same build the web gets (dist/), served from the phone
// itself. The Capacitor command line reads this file when it adds or syncs a native project.

/** The part of Capacitor's configuration this app sets. */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: 'http' | 'https'; iosScheme?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always'; limitsNavigationsToAppBoundDomains?: boolean };
}

// A stand-in reached over plain HTTP on the local network (http://192.168.1.20:8080/api) needs
// the Android shell to allow it; a build for the stores never does.
const plainHttpBackend = process.env.PELVORA_PLAIN_HTTP_BACKEND === '1';

const config: ShellConfig = {
  appId: 'app.pelvora.shopper',
  appName: 'Pelvora',
  webDir: 'dist',
  // The app's origin in the shells: https://localhost on Android, capacitor://localhost on iOS;
  // the stand-in answers requests from exactly these two.
  server: { androidScheme: 'https', ...(plainHttpBackend ? { cleartext: true } : {}) },
  android: { allowMixedContent: plainHttpBackend },
  // The app keeps clear of the notch and the home bar itself (env(safe-area-inset-*)).
  ios: { contentInset: 'never' },
};

export default config;
