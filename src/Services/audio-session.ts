import { platform } from '../platform';
import type { AudioSessionConfiguration } from '../platform/audio_session/audio-session';

/** The session every player screen configures before it listens to its player. */
export const speechAudioSession: AudioSessionConfiguration = {
  iosCategory: 'playback',
  iosMode: 'spokenAudio',
  androidContentType: 'speech',
  androidFlags: 0,
  androidUsage: 'media',
  androidAudioFocusGainType: 'gain',
  androidWillPauseWhenDucked: true,
};

export function configureSpeechSession(): Promise<void> {
  return platform().audioSession.configure(speechAudioSession);
}
