import { platform } from '../platform';
import type { BackgroundAudioConfig } from '../platform/background_audio/background-audio';
import { settings } from '../settings';

export const backgroundAudioConfig: BackgroundAudioConfig = {
  notificationChannelId: settings.notificationChannelId,
  notificationChannelName: 'Audio playback',
  notificationChannelDescription: undefined,
  notificationColor: undefined,
  // The app's medallion in one colour (tools/assets/android.ts), as Android draws small icons.
  notificationIcon: 'drawable/ic_stat_tilavo',
  clickStartsActivity: true,
  resumeOnClick: true,
  showNotificationBadge: false,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  artDownscaleSize: undefined,
  browsableRootExtras: undefined,
};

/** Start-up step 7: background playback and the media notification, waited for by start-up. */
export function setUpBackgroundAudio(): Promise<void> {
  // The promise is returned as it is, so a failed init reaches whoever awaits start-up.
  return platform().backgroundAudio.init(backgroundAudioConfig);
}
