import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { debugLog } from '../../debug-log';
import type { AudioPlayer } from '../audio/audio-player';
import type { MediaItem } from '../audio/audio-source';
import type { BackgroundAudioConfig } from './background-audio';
import {
  NowPlaying,
  type MediaAction,
  type MediaActionDetails,
  type MediaControls,
  type MediaPosition,
  type ShownState,
} from './now-playing';

/** What the notification shows; durations and positions in seconds (a negative duration: unknown). */
export interface PlaybackUpdate {
  readonly state: ShownState;
  readonly title: string;
  readonly album: string;
  readonly duration: number;
  readonly position: number;
  readonly speed: number;
  readonly remote: boolean;
}

type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The app's own plugin (android/app/src/main/java/app/tilavo/MediaPlaybackPlugin.java). */
interface MediaPlaybackPlugin {
  configure(options: {
    readonly channelId: string;
    readonly channelName: string;
    readonly channelDescription: string | undefined;
    readonly icon: string;
    readonly rewindSeconds: number;
    readonly forwardSeconds: number;
  }): Promise<void>;
  update(options: PlaybackUpdate): Promise<void>;
  checkPermissions(): Promise<{ readonly notifications: NotificationPermission }>;
  requestPermissions(): Promise<{ readonly notifications: NotificationPermission }>;
  addListener(
    event: 'action' | 'duck',
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

const MediaPlayback = registerPlugin<MediaPlaybackPlugin>('MediaPlayback');

/** What update() rejects with when the system refuses the foreground service. */
const FOREGROUND_REFUSED = 'FOREGROUND_REFUSED';

const MEDIA_ACTIONS: readonly MediaAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
];

function field(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? Reflect.get(data, key) : undefined;
}

function mediaAction(data: unknown): MediaAction | undefined {
  const action = field(data, 'action');
  return MEDIA_ACTIONS.find((known) => known === action);
}

function logged(what: string): (error: unknown) => void {
  return (error) => {
    if (field(error, 'code') === FOREGROUND_REFUSED) {
      // The system refuses a foreground service to an app in the background (Android 12+): the
      // page plays on, with the notification but without the service's protection.
      debugLog('background-audio', 'the media service was refused the foreground', error);
    } else {
      debugLog('background-audio', `${what} failed`, error);
    }
  };
}

/**
 * The notification as the plugin takes it: one update with all it shows, sent once per change
 * of any part (NowPlaying sets the parts one after the other).
 */
function pluginControls(): MediaControls {
  const handlers = new Map<MediaAction, (details: MediaActionDetails) => void>();
  let duckHandler: ((share: number) => void) | undefined;
  let shown: PlaybackUpdate = {
    state: 'none',
    title: '',
    album: '',
    duration: -1,
    position: 0,
    speed: 1,
    remote: false,
  };
  let sent: PlaybackUpdate | undefined;
  let pending = false;
  const change = (parts: Partial<PlaybackUpdate>) => {
    shown = { ...shown, ...parts };
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      if (sent !== undefined && sameUpdate(sent, shown)) return;
      sent = shown;
      MediaPlayback.update(shown).catch(logged('update'));
    });
  };
  MediaPlayback.addListener('action', (data) => {
    const action = mediaAction(data);
    const seekTime = field(data, 'seekTime');
    if (action === undefined) {
      debugLog('background-audio', 'unknown media action', data);
      return;
    }
    handlers.get(action)?.({ seekTime: typeof seekTime === 'number' ? seekTime : undefined });
  }).catch(logged('listening to the media buttons'));
  MediaPlayback.addListener('duck', (data) => {
    const volume = field(data, 'volume');
    if (typeof volume === 'number') duckHandler?.(volume);
  }).catch(logged('listening to audio focus'));
  return {
    setMetadata(tag: MediaItem | undefined) {
      change({ title: tag?.title ?? '', album: tag?.album ?? '' });
    },
    setPlaybackState(state, remote) {
      change({ state, remote });
    },
    setPositionState(position: MediaPosition | undefined) {
      change(
        position === undefined
          ? { duration: -1, position: 0 }
          : {
              duration: position.duration,
              position: position.position,
              speed: position.playbackRate,
            },
      );
    },
    setActionHandler(action, handler) {
      handlers.set(action, handler);
    },
    onDuck(handler) {
      duckHandler = handler;
    },
  };
}

const UPDATE_PARTS = [
  'state',
  'title',
  'album',
  'duration',
  'position',
  'speed',
  'remote',
] as const satisfies readonly (keyof PlaybackUpdate)[];

function sameUpdate(a: PlaybackUpdate, b: PlaybackUpdate): boolean {
  return UPDATE_PARTS.every((part) => a[part] === b[part]);
}

/**
 * Android 13 and later show the notification only with POST_NOTIFICATIONS, asked when something
 * first plays. The answer is not waited for: playback goes on whatever it is, without a
 * notification when refused.
 */
async function askNotificationPermission(): Promise<void> {
  const { notifications } = await MediaPlayback.checkPermissions();
  if (notifications === 'prompt' || notifications === 'prompt-with-rationale') {
    const answer = await MediaPlayback.requestPermissions();
    debugLog('background-audio', `notification permission: ${answer.notifications}`);
  }
}

/**
 * Android: the app's media plugin. Its foreground service (type mediaPlayback) runs while
 * something plays, and leaves the foreground on pause with the notification kept; it holds the
 * audio focus, pauses when headphones are unplugged, and keeps the CPU and Wi-Fi awake while a
 * stream plays. Every call goes over the bridge; a failed one is logged and changes nothing else.
 */
export class NativeBackgroundAudio extends NowPlaying {
  constructor(players: Observable<AudioPlayer>) {
    super(players, pluginControls(), () => {
      askNotificationPermission().catch(logged('asking the notification permission'));
    });
  }

  override async init(config: BackgroundAudioConfig): Promise<void> {
    if (this.config === undefined) {
      await MediaPlayback.configure({
        channelId: config.notificationChannelId,
        channelName: config.notificationChannelName,
        channelDescription: config.notificationChannelDescription,
        icon: config.notificationIcon,
        rewindSeconds: config.rewindInterval / 1000,
        forwardSeconds: config.fastForwardInterval / 1000,
      }).catch(logged('configure'));
    }
    return super.init(config);
  }
}
