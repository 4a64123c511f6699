import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './tools/vite-service-worker.ts';
import { deferredIonic } from './tools/vite-deferred-ionic.ts';
import { svgIcon } from './tools/vite-svg-icon.ts';
import { androidNetworkSecurity } from './tools/vite-android-network.ts';

// Ionic's component modules only declare their element; it is defined when a wrapper is first
// drawn. The package does not say so, so every component would stay in the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
export const ionicTreeshake = { moduleSideEffects: (id: string) => !ionicComponent.test(id) };

export default defineConfig({
  plugins: [react(), serviceWorker(), svgIcon(), deferredIonic(), androidNetworkSecurity()],
  // RxJS's ES2015 build: classes instead of the ES5 build's helpers from tslib, which the build
  // target (ES2022) has no need of.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  // The app's own assets live under /assets (public/assets); keep Vite's output apart from them.
  build: {
    assetsDir: '_app',
    // Font files stay files, however small: inlined, they would weigh on the first style sheet.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    target: 'es2022',
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
