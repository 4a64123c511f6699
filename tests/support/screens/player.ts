import type { Locator, Page } from '@playwright/test';
import { visiblePage } from '../e2e';

/** The player frame every audio screen shares: transport and seek bar. */
export const playerFrame = (page: Page) => {
  const screen = visiblePage(page);
  return {
    pause: screen.getByRole('button', { name: 'إيقاف مؤقت' }),
    share: screen.getByRole('button', { name: 'مشاركة التطبيق' }),
    /** The back button's chevron, which points the way back. */
    backIcon: screen.locator('.player-frame-back svg'),
    banner: screen.getByRole('img', { name: 'Test ad banner' }),
    /** The now-playing panel's album and title lines (texts with no role of their own). */
    album: screen.locator('.now-playing-album'),
    nowPlaying: screen.locator('.now-playing-title'),
    seekBar: screen.getByRole('slider', { name: 'موضع التشغيل' }),
    /** The time left, as the seek bar writes it beside itself (a text with no role of its own). */
    remaining: screen.locator('.seek-bar-remaining'),
  };
};

/** The exact text of the element, blanks kept; an Ionic button's inner button reads its host. */
export const exactText = (locator: Locator) =>
  locator.evaluate((element) => {
    const root = element.getRootNode();
    return (root instanceof ShadowRoot ? root.host : element).textContent;
  });

/** Seconds into their sources of the recorded media elements that are playing now. */
export const playingPositions = (page: Page) =>
  page.evaluate(() => {
    const made = Reflect.get(window, 'madeAudioElements') as Set<HTMLAudioElement>;
    return [...made]
      .filter((element) => !element.paused && !element.ended && element.currentSrc !== '')
      .map((element) => element.currentTime);
  });
