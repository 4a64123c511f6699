import { expect, type Locator, type Page, type Route } from '@playwright/test';

/** The demo server the e2e build talks to (moved with VITE_DEMO_SERVER and DEMO_PORT together). */
export const demoServer = process.env.VITE_DEMO_SERVER ?? 'http://127.0.0.1:8787';

/** The invitation the share actions hand to the share sheet. */
export const invitationText = `أدعوك لمشاركة الثواب وإستخدام تطبيق  الشيخ تيلافو من أعزب واجمل اصوات القرآن الكريم يوفر التطبيق العديد من المميزات الإضافية التي ستنال إعجابك: ${demoServer}/store/app`;

/** The page on top of the app's page stack. */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The test ad provider's full-screen interstitial. */
export const interstitial = (page: Page) =>
  page.getByRole('dialog', { name: 'Test interstitial ad' });

/**
 * The next step of the interstitial counters (a screen's opening counted, or not counted because
 * something plays), as the app logs it; ask before the opening.
 */
export const nextInterstitialStep = (page: Page) =>
  page.waitForEvent('console', (message) => message.text().startsWith('[interstitial] '));

/** Closes a shown interstitial with its own button. */
export async function closeInterstitial(ad: Locator): Promise<void> {
  await ad.getByRole('button', { name: 'Close ad' }).click();
}

/** Waits for the interstitial, closes it and waits until it has gone. */
export async function dismissInterstitial(page: Page): Promise<void> {
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await closeInterstitial(ad);
  await expect(ad).toHaveCount(0);
}

/** The live region in which the app says things to screen readers. */
export const announcements = (page: Page) => page.locator('[data-announcer]');

/** Replaces the browser's share sheet with one that records what it is given. */
export async function recordShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: (data: { text: string }) => {
        shared.push(data.text);
        return Promise.resolve();
      },
    });
  });
}

/** What the recorded share sheet was given so far. */
export const sharedTexts = (page: Page) =>
  page.evaluate((): unknown => Reflect.get(window, 'sharedTexts'));

/**
 * Screens' code is fetched in the background after start; waits for the named chunks (file name
 * prefixes), for the Ionic elements every screen brings along, for the adapters and players every
 * screen waits for and for the snack-bar's toast, before a test takes the network away.
 */
export async function waitForScreenCode(page: Page, screens: readonly string[]): Promise<void> {
  const chunks = [
    ...screens,
    'screen-elements-',
    'web-platform-',
    'audio-setup-',
    'snackbar-toast-',
  ];
  await expect
    .poll(() =>
      page.evaluate(
        (names) =>
          names.every((chunk) =>
            performance.getEntriesByType('resource').some((entry) => entry.name.includes(chunk)),
          ),
        chunks,
      ),
    )
    .toBe(true);
}

/**
 * Holds every script request but those the page itself names (the start-up chunks) until
 * `release`; later requests pass.
 */
export async function holdLateChunks(
  page: Page,
): Promise<{ count: () => number; release: () => Promise<void> }> {
  const startUp = await page.request.get('/').then((response) => response.text());
  const held: Route[] = [];
  let holding = true;
  await page.route('**/_app/*.js', async (route) => {
    const { pathname } = new URL(route.request().url());
    if (!holding || startUp.includes(pathname)) await route.continue();
    else held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** A promise that settles when the test says so. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Keeps a reference to every audio element the app makes, so tests can see which ones sound. */
export async function recordMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made = new Set<HTMLAudioElement>();
    Object.assign(window, { madeAudioElements: made });
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        made.add(this);
      }
    };
  });
}

/** Addresses of the recorded media elements that are playing now (not paused, not ended). */
export const playingSources = (page: Page) =>
  page.evaluate(() => {
    const made = Reflect.get(window, 'madeAudioElements') as Set<HTMLAudioElement>;
    return [...made]
      .filter((element) => !element.paused && !element.ended && element.currentSrc !== '')
      .map((element) => element.currentSrc);
  });
