import type { Observable } from 'rxjs';
import { debugLog } from '../../debug-log';
import type { AudioPlayer } from '../audio/audio-player';
import { NowPlaying, type MediaControls } from './now-playing';

/** The page's media session as the notification of NowPlaying. */
function browserControls(session: MediaSession): MediaControls {
  return {
    setMetadata(tag) {
      session.metadata =
        tag === undefined
          ? null
          : new MediaMetadata({ title: tag.title ?? '', album: tag.album ?? '', artist: '' });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(position) {
      // setPositionState throws on values it dislikes; that must not end the following.
      try {
        session.setPositionState(position);
      } catch (error) {
        debugLog('background-audio', 'media session refused the position', error);
      }
    },
    setActionHandler(action, handler) {
      session.setActionHandler(action, (details) => {
        handler({ seekOffset: details.seekOffset, seekTime: details.seekTime });
      });
    },
  };
}

/**
 * The Media Session API: the browser's (and the installed PWA's) media notification and media
 * keys. A browser keeps audio playing in the background by itself, so only the notification is ours.
 */
export class WebBackgroundAudio extends NowPlaying {
  constructor(players: Observable<AudioPlayer>, session: MediaSession = navigator.mediaSession) {
    super(players, browserControls(session));
  }
}
