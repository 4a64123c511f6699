import { LocalNotifications } from '@capacitor/local-notifications';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { Observable } from 'rxjs';
import { debugLog } from '../../debug-log';
import type { AudioPlayer } from '../audio/audio-player';
import { NowPlaying, type MediaControls } from './now-playing';

function logged(what: string): (error: unknown) => void {
  return (error) => {
    debugLog('background-audio', `${what} failed`, error);
  };
}

/**
 * The media-session plugin's notification and lock-screen controls, run by its foreground
 * service (type mediaPlayback) while something plays. Every call goes over the bridge; a failed
 * one is logged and changes nothing else.
 */
function pluginControls(): MediaControls {
  return {
    setMetadata(tag) {
      MediaSession.setMetadata({ title: tag?.title ?? '', album: tag?.album ?? '' }).catch(
        logged('setMetadata'),
      );
    },
    setPlaybackState(playbackState) {
      MediaSession.setPlaybackState({ playbackState }).catch(logged('setPlaybackState'));
    },
    setPositionState(position) {
      MediaSession.setPositionState(position ?? {}).catch(logged('setPositionState'));
    },
    setActionHandler(action, handler) {
      MediaSession.setActionHandler({ action }, (details) => {
        handler({ seekTime: details.seekTime ?? undefined });
      }).catch(logged(`setActionHandler ${action}`));
    },
  };
}

/**
 * Android 13 and later show the notification only with POST_NOTIFICATIONS, asked when something
 * first plays. The answer is not waited for: playback goes on whatever it is, without a
 * notification when refused.
 */
async function askNotificationPermission(): Promise<void> {
  const { display } = await LocalNotifications.checkPermissions();
  if (display === 'prompt' || display === 'prompt-with-rationale') {
    const answer = await LocalNotifications.requestPermissions();
    debugLog('background-audio', `notification permission: ${answer.display}`);
  }
}

/** Android: the media notification of the media-session plugin. */
export class NativeBackgroundAudio extends NowPlaying {
  constructor(players: Observable<AudioPlayer>) {
    super(players, pluginControls(), () => {
      askNotificationPermission().catch(logged('asking the notification permission'));
    });
  }
}
