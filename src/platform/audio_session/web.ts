import type { AudioSession, AudioSessionConfiguration } from './audio-session';

/** A browser has no audio session to configure; the configuration is only kept. */
export class RecordingAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | undefined;

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    return Promise.resolve();
  }
}
