/**
 * Every setting of the build, read from `VITE_…` variables (see .env.example) with a default
 * that works against the local demo server on 127.0.0.1, so the app runs with no network.
 */
type Env = Readonly<Record<string, string | boolean | undefined>>;

const env: Env = import.meta.env;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
  const value = text(name, fallback);
  const found = allowed.find((candidate) => candidate === value);
  return found ?? fallback;
}

/** A whole number of at least `min`; the fallback for anything else. */
function count(name: string, fallback: number, min: number): number {
  const value = Number(text(name, String(fallback)));
  return Number.isSafeInteger(value) && value >= min ? value : fallback;
}

/** Base address with exactly one trailing slash, so paths can be appended. */
function base(name: string, fallback: string): string {
  return text(name, fallback).replace(/\/*$/, '/');
}

const demo = text('VITE_DEMO_SERVER', 'http://127.0.0.1:8787');

export type AdsProvider = 'test' | 'none' | 'admob';

export const settings = {
  /** Folder of the reciter's surah files on the audio archive; "001.mp3" … are appended. */
  surahArchiveBase: base('VITE_SURAH_ARCHIVE_BASE', `${demo}/archive/reciter/`),
  /** First live-stream host (stations addressed by an opaque identifier). */
  streamHostA: base('VITE_STREAM_HOST_A', `${demo}/live-a/`),
  /** Second live-stream host ("radio/…" paths) and its backup host. */
  streamHostB: base('VITE_STREAM_HOST_B', `${demo}/live-b/`),
  streamHostBBackup: base('VITE_STREAM_HOST_B_BACKUP', `${demo}/live-b-backup/`),
  /** The five archive folders that hold the ruqyah recordings. */
  roqyaFolders: [
    base('VITE_ROQYA_FOLDER_1', `${demo}/archive/roqya-1/`),
    base('VITE_ROQYA_FOLDER_2', `${demo}/archive/roqya-2/`),
    base('VITE_ROQYA_FOLDER_3', `${demo}/archive/roqya-3/`),
    base('VITE_ROQYA_FOLDER_4', `${demo}/archive/roqya-4/`),
    base('VITE_ROQYA_FOLDER_5', `${demo}/archive/roqya-5/`),
  ] as const,
  /** Small request whose answer proves the network works (the connectivity probe). */
  connectivityProbeUrl: text('VITE_CONNECTIVITY_PROBE_URL', `${demo}/probe`),
  /** Remote copy of the Quran text assets. */
  jsonAssetURL: base('VITE_JSON_ASSET_URL', `${demo}/quran-text/`),
  /** Store page of this app (rate and share) and of the maker's other apps. */
  storeAppUrl: text('VITE_STORE_APP_URL', `${demo}/store/app`),
  storeOtherAppUrl1: text('VITE_STORE_OTHER_APP_URL_1', `${demo}/store/other-app-1`),
  storeOtherAppUrl2: text('VITE_STORE_OTHER_APP_URL_2', `${demo}/store/other-app-2`),
  storeDeveloperUrl: text('VITE_STORE_DEVELOPER_URL', `${demo}/store/developer`),
  /**
   * Downloads: longest wait for an answer, longest wait for more of a body, and the wait before
   * the first automatic retry (doubled for each further one).
   */
  downloadConnectTimeoutMs: count('VITE_DOWNLOAD_CONNECT_TIMEOUT_MS', 15_000, 1),
  downloadIdleTimeoutMs: count('VITE_DOWNLOAD_IDLE_TIMEOUT_MS', 30_000, 1),
  downloadRetryDelayMs: count('VITE_DOWNLOAD_RETRY_DELAY_MS', 1_000, 0),
  /** One minute of the sleep timer's choices; the end-to-end build shortens it. */
  sleepTimerMinuteMs: count('VITE_SLEEP_TIMER_MINUTE_MS', 60_000, 1),
  /** Identifier of the media-notification channel. */
  notificationChannelId: text('VITE_NOTIFICATION_CHANNEL_ID', 'app.tilavo.channel.audio'),
  adsProvider: oneOf<AdsProvider>(
    'VITE_ADS_PROVIDER',
    ['test', 'none', 'admob'],
    import.meta.env.PROD ? 'none' : 'test',
  ),
  /** AdMob's public test identifiers by default. */
  admobBannerId: text('VITE_ADMOB_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111'),
  admobInterstitialId: text('VITE_ADMOB_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712'),
} as const;

export type Settings = typeof settings;
