import type { Millis } from '../audio/audio-player';

/** How the media notification and the playback service behave. */
export interface BackgroundAudioConfig {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | undefined;
  /** A CSS colour, or undefined for the system's. */
  readonly notificationColor: string | undefined;
  /** Android resource name of the notification's small icon. */
  readonly notificationIcon: string;
  readonly clickStartsActivity: boolean;
  readonly resumeOnClick: boolean;
  readonly showNotificationBadge: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardInterval: Millis;
  readonly rewindInterval: Millis;
  readonly preloadArtwork: boolean;
  /** Largest artwork size in pixels, or undefined to keep artwork as it is. */
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | undefined;
  /** Extras for the media browser's root, or undefined for none. */
  readonly browsableRootExtras: Readonly<Record<string, string>> | undefined;
}

/**
 * Keeps playback going in the background and shows the item of whichever player plays last in
 * the media notification (title and album of its tag), with play, pause, previous, next, seek
 * backward and forward and seek-to actions that drive that player.
 */
export interface BackgroundAudio {
  /** Takes over every player, made before or after this call; resolves once it is in place. */
  init(config: BackgroundAudioConfig): Promise<void>;
  /** The configuration given to init, or undefined before. */
  readonly config: BackgroundAudioConfig | undefined;
}
