import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './tools/chromium-path.ts';
import { serviceWorker } from './tools/vite-service-worker.ts';
import { lateIonicModules } from './tools/vite-deferred-ionic.ts';
import { svgIcon } from './tools/vite-svg-icon.ts';
import { capacitorLocalServerStandIn } from './tests/support/vite-capacitor-local-server.ts';
import { scopeAlias } from './tests/support/vite-scope-alias.ts';

const browserTests = ['src/**/*.browser.test.{ts,tsx}'];
// These lower the page's storage quota, which the other browser files share: they run after them.
const fullStorageTests = ['src/**/*.full-storage.browser.test.ts'];

/** Browser tests in Chromium; a higher `order` runs after the lower ones have finished. */
function browserProject(
  name: string,
  include: string[],
  exclude: string[],
  order: number,
): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: {
      name,
      include,
      exclude,
      sequence: { groupOrder: order },
      globalSetup: [
        'tests/support/media-server.ts',
        'tools/demo-server/vitest-setup.ts',
        'tests/support/nginx-archive.ts',
        'tests/support/amr-recordings-setup.ts',
      ],
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: {
            executablePath: chromiumPath(),
            // Media tests call play() without a user gesture.
            args: ['--autoplay-policy=no-user-gesture-required'],
          },
        }),
        instances: [{ browser: 'chromium' }],
      },
    },
  };
}

export default defineConfig({
  plugins: [scopeAlias(), react(), serviceWorker(), svgIcon(), capacitorLocalServerStandIn()],
  // Pre-bundled up front: a discovery mid-run reloads the page and splits React in two.
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/react-router',
      '@ionic/core/components',
      ...lateIonicModules,
      // The elements the first frame draws itself (src/flow/toolkit.tsx, src/flow/LateRipple.tsx).
      ...['ion-app', 'ion-header', 'ion-toolbar', 'ion-content', 'ion-ripple-effect'].map(
        (tag) => `@ionic/core/components/${tag}.js`,
      ),
      'react-router',
      'react-router-dom',
      'rxjs',
      'vitest-browser-react',
      // The Android shell's plugins, run by the native adapters' tests.
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/share',
      '@capacitor/status-bar',
      '@capacitor-community/admob',
    ],
  },
  test: {
    // Shared CI machines are noisy; a slow import must not fail a test that would pass.
    testTimeout: 20_000,
    expect: { poll: { timeout: 5_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
          exclude: browserTests,
          sequence: { groupOrder: 0 },
        },
      },
      browserProject('browser', browserTests, fullStorageTests, 0),
      browserProject('browser-full-storage', fullStorageTests, [], 1),
    ],
  },
});
