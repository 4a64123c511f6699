import { existsSync, readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// Written by the web build (tools/vite-android-network.ts): cleartext hosts, if the settings have any.
const networkSecurity = 'android/app/src/main/res/xml/network_security_config.xml';

/** Whether some host of the build's settings is reached over http. */
function someHostInClear(): boolean {
  return (
    existsSync(networkSecurity) &&
    readFileSync(networkSecurity, 'utf8').includes('cleartextTrafficPermitted="true"')
  );
}

// The Android shell around the web build (see README, "Android app").
const config: CapacitorConfig = {
  appId: 'app.tilavo',
  appName: 'تيلافو',
  webDir: 'dist',
  android: {
    // AMR assets are decoded by the app's service worker, whose own requests must reach the
    // WebView's local server too.
    resolveServiceWorkerRequests: true,
    // The page is https (its origin is the local server's): http streams and archives play only
    // with mixed content allowed. The network security config still limits http to their hosts.
    allowMixedContent: someHostInClear(),
  },
};

export default config;
