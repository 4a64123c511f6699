import type { Locator, Page } from '@playwright/test';
import { visiblePage } from '../e2e';

/** The player frame every audio screen shares: app bar, transport, seek bar, list and banner. */
export const playerFrame = (page: Page) => {
  const screen = visiblePage(page);
  const button = (name: string | RegExp) => screen.getByRole('button', { name, exact: true });
  return {
    title: screen.getByRole('heading', { level: 1 }),
    back: button('رجوع'),
    share: button('مشاركة التطبيق'),
    /** The back button's chevron, which points the way back. */
    backIcon: screen.locator('.player-frame-back svg'),
    volume: button('مستوى الصوت'),
    speed: button(/^السرعة /),
    previous: button('السابق'),
    next: button('التالي'),
    /** The middle of the transport row: one of play, pause, replay, or busy while it loads. */
    play: button('تشغيل'),
    pause: button('إيقاف مؤقت'),
    replay: button('إعادة التشغيل'),
    busy: screen.getByRole('progressbar', { name: 'جار التحميل', exact: true }),
    /** The loop-mode button, whose name says the mode it is in. */
    loopMode: button(/^وضع التكرار: /),
    shuffle: button('الترتيب العشوائي'),
    banner: screen.getByRole('img', { name: 'Test ad banner' }),
    /** The now-playing panel's album and title lines (texts with no role of their own). */
    album: screen.locator('.now-playing-album'),
    nowPlaying: screen.locator('.now-playing-title'),
    seekBar: screen.getByRole('slider', { name: 'موضع التشغيل' }),
    /** The time left, as the seek bar writes it beside itself (a text with no role of its own). */
    remaining: screen.locator('.seek-bar-remaining'),
    /** Parts with no role of their own, for checks of where and how they are laid out. */
    layout: {
      appBar: screen.locator('ion-toolbar'),
      content: screen.locator('ion-content'),
      transportRow: screen.locator('.transport-row'),
      /** The buttons' icons, which are drawn inside the Ionic buttons' hosts. */
      previousIcon: screen.locator('.transport-previous svg'),
      nextIcon: screen.locator('.transport-next svg'),
      /** The seek bar with the times beside it. */
      seekRow: screen.locator('.seek-bar'),
      heading: screen.locator('.player-frame-heading'),
      list: screen.locator('.player-frame-list'),
      bannerSlot: screen.locator('.player-frame-banner'),
      picture: screen.locator('.now-playing-image img'),
    },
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
