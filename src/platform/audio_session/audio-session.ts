/** How the app's audio relates to other audio on the device. */
export interface AudioSessionConfiguration {
  readonly iosCategory: 'ambient' | 'playback' | 'playAndRecord';
  readonly iosMode: 'default' | 'spokenAudio' | 'moviePlayback';
  readonly androidContentType: 'music' | 'speech' | 'movie' | 'sonification' | 'unknown';
  /** Android audio-attribute flags; 0 for none. */
  readonly androidFlags: number;
  readonly androidUsage: 'media' | 'voiceCommunication' | 'alarm' | 'notification';
  readonly androidAudioFocusGainType: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
  readonly androidWillPauseWhenDucked: boolean;
}

export interface AudioSession {
  /** Applies the configuration; resolves once it is in effect. */
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** The configuration applied last, or undefined before the first. */
  readonly configuration: AudioSessionConfiguration | undefined;
}
