import type { Millis, PlaybackErrorCode } from './audio-player';
import type { ElementNotice } from './player-machine';

function mediaErrorCode(error: MediaError | null): PlaybackErrorCode {
  switch (error?.code) {
    case MediaError.MEDIA_ERR_DECODE:
      return 'decode';
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 'unsupported';
    default:
      return 'network';
  }
}

/** Also told what only the published times need: the clock running, a seek or new data done. */
export interface MediaElementListener {
  notice(notice: ElementNotice): void;
  /** The element's position moves (true) or stands still (false). */
  running(moving: boolean): void;
  timesChanged(): void;
}

/**
 * The one media element of a player, and the only code that touches it: it does what it is told
 * and turns the element's events into named notices for the load they belong to.
 */
export class MediaElement {
  /** Made at first use: start-up makes four players, and most of a run uses one or two. */
  private made: HTMLAudioElement | undefined;
  /** The load the element's current address belongs to; none while it is empty. */
  private generation: number | undefined;

  constructor(private readonly listener: MediaElementListener) {}

  private get element(): HTMLAudioElement {
    if (this.made === undefined) {
      this.made = new Audio();
      this.made.preload = 'auto';
      this.listen(this.made);
    }
    return this.made;
  }

  get position(): Millis {
    return this.element.currentTime * 1000;
  }

  /** End of the buffered range the position is in; 0 when it is in none. */
  get bufferedPosition(): Millis {
    if (this.generation === undefined) return 0;
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  attach(url: string, generation: number): void {
    this.generation = generation;
    this.element.src = url;
  }

  /** Removing src and calling load() is how a media element lets its resources go. */
  unload(): void {
    if (this.generation === undefined) return;
    this.generation = undefined;
    this.element.removeAttribute('src');
    this.element.load();
    this.listener.running(false);
  }

  play(): void {
    const generation = this.generation;
    if (generation === undefined) return;
    this.element.play().catch((error: unknown) => {
      // AbortError and NotSupportedError mean a newer load or pause, or a failure that the
      // element also reports through its 'error' event.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.listener.notice({
          type: 'play-refused',
          generation,
          message: error.message,
          position: this.position,
        });
      }
    });
  }

  pause(): void {
    this.element.pause();
  }

  seek(position: Millis): void {
    this.element.currentTime = position / 1000;
  }

  set loop(loop: boolean) {
    this.element.loop = loop;
  }

  set volume(volume: number) {
    this.element.volume = volume;
  }

  set speed(speed: number) {
    // A new src resets playbackRate to defaultPlaybackRate, so both carry the speed.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  private listen(element: HTMLAudioElement): void {
    const when = (type: keyof HTMLMediaElementEventMap, handler: () => void): void => {
      element.addEventListener(type, () => {
        if (this.generation !== undefined) handler();
      });
    };
    const notify = (
      type: keyof HTMLMediaElementEventMap,
      make: (generation: number) => ElementNotice,
    ): void => {
      when(type, () => {
        if (this.generation !== undefined) this.listener.notice(make(this.generation));
      });
    };
    // Live streams report an infinite duration: they have no end.
    const duration = () => element.duration * 1000;
    notify('loadedmetadata', (generation) => ({
      type: 'metadata',
      generation,
      duration: duration(),
    }));
    notify('durationchange', (generation) => ({
      type: 'duration-changed',
      generation,
      duration: duration(),
    }));
    notify('canplay', (generation) => ({ type: 'can-play', generation }));
    notify('waiting', (generation) => ({ type: 'waiting', generation }));
    when('playing', () => {
      this.listener.running(true);
    });
    notify('playing', (generation) => ({ type: 'element-playing', generation }));
    when('pause', () => {
      this.listener.running(false);
    });
    // 'progress' comes about every 350 ms while the element takes in bytes, from the network or
    // from what it holds, whether or not they add to the buffered range.
    notify('progress', (generation) => {
      const ranges = element.buffered;
      const until = ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) * 1000;
      return { type: 'data', generation, until };
    });
    for (const type of ['pause', 'seeked', 'progress'] as const) {
      when(type, () => {
        this.listener.timesChanged();
      });
    }
    when('ended', () => {
      this.listener.running(false);
    });
    notify('ended', (generation) => ({ type: 'ended', generation }));
    notify('error', (generation) => ({
      type: 'media-error',
      generation,
      code: mediaErrorCode(element.error),
      message: element.error?.message || 'media error',
      position: this.position,
    }));
  }
}
