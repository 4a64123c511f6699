import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium-path.ts';

// Ports can be moved when several runs share one machine (DEMO_PORT together with
// VITE_DEMO_SERVER, which the e2e build reads).
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const demoPort = Number(process.env.DEMO_PORT ?? 8787);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'ar',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      // The app starts audio from its own buttons; headless runs have no real user gesture.
      args: ['--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Stateless (faults are asked per request), so runs side by side may share one instance.
      command: `npx tsx tools/demo-server/index.ts`,
      url: `http://127.0.0.1:${demoPort}/probe`,
      env: { DEMO_PORT: String(demoPort) },
      reuseExistingServer: true,
      timeout: 30_000,
    },
  ],
});
