import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build (see README, "Android app").
const config: CapacitorConfig = {
  appId: 'app.tilavo',
  appName: 'تيلافو',
  webDir: 'dist',
  android: {
    // AMR assets are decoded by the app's service worker, whose own requests must reach the
    // WebView's local server too.
    resolveServiceWorkerRequests: true,
  },
  plugins: {
    // The media notification's foreground service runs while something plays, not all the time.
    MediaSession: { foregroundService: 'duringPlayback' },
  },
};

export default config;
