import type { Page } from '@playwright/test';

export interface SoundingElement {
  readonly src: string;
  /** Seconds played. */
  readonly time: number;
}

declare global {
  interface Window {
    /** The media elements that are playing sound now. */
    soundingElements(): SoundingElement[];
    /** The most elements heard at once so far, sampled every 50 ms. */
    loudestMoment: number;
    /** When an element began to play (its 'playing' event), in ms since the epoch. */
    startedPlayingAt: number[];
  }
}

/**
 * Watches the page's media elements from its first script on: every element that is ever told
 * to play, the most of them that played sound at one moment, and when each began to play.
 */
export async function countSoundingElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    // Taken off the prototype to wrap it; it is only ever called with an element as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const play = HTMLMediaElement.prototype.play;
    window.startedPlayingAt = [];
    const started = () => {
      window.startedPlayingAt.push(Date.now());
    };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.has(this)) this.addEventListener('playing', started);
      seen.add(this);
      return play.call(this);
    };
    const sounding = (element: HTMLMediaElement) =>
      !element.paused &&
      !element.ended &&
      !element.muted &&
      element.volume > 0 &&
      element.currentSrc !== '' &&
      element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    window.soundingElements = () =>
      [...seen].filter(sounding).map((element) => ({
        src: element.currentSrc,
        time: element.currentTime,
      }));
    window.loudestMoment = 0;
    setInterval(() => {
      window.loudestMoment = Math.max(window.loudestMoment, window.soundingElements().length);
    }, 50);
  });
}

export const loudestMoment = (page: Page): Promise<number> =>
  page.evaluate(() => window.loudestMoment);

/** When the page's media elements began to play, from the first that did. */
export const startedPlayingAt = (page: Page): Promise<number[]> =>
  page.evaluate(() => window.startedPlayingAt);
