import { Subscription, type Observable } from 'rxjs';
import { debugLog } from '../../debug-log';
import type { ScreenState } from '../../flow/screen-state';
import { StateStore } from '../../flow/state-store';
import { UserMessages } from '../../flow/user-messages';
import { platform } from '../../platform';
import { BANNER_SIZE, type BannerAd } from '../../platform/ads/ads';
import type { AudioPlayer, PlaybackNotice } from '../../platform/audio/audio-player';
import { configureSpeechSession } from '../../Services/audio-session';
import { isAnyPlayerPlaying } from '../../Services/audioService';
import { settings } from '../../settings';
import { positionDataStream, type PositionData } from '../position-data';
import { completionEdges } from './completion-edges';
import type { FrameConstants } from './frame-constants';
import { interstitialCounters, type InterstitialCounters } from './interstitial-counters';

/**
 * What the four player screens share: banner, listeners on the player, status bar, the delayed
 * interstitial step. A screen's state extends it with its own snapshot and runs the creation
 * steps in its own order.
 *
 * Subscriptions made on the player end when the screen goes, so a player that lives for the
 * whole run does not collect one set of listeners per opening.
 */
export abstract class PlayerScreenState<S extends object = object>
  extends StateStore<S>
  implements ScreenState
{
  bannerAd: BannerAd | undefined;
  isBannerLoaded = false;
  /** What the user must be told; the frame shows it. */
  readonly messages = new UserMessages();

  private readonly subscriptions = new Subscription();
  private disposed = false;

  protected constructor(
    readonly frame: FrameConstants,
    initial: S,
    private readonly counters: InterstitialCounters = interstitialCounters,
  ) {
    super(initial);
  }

  /** The shared player the screen drives. */
  abstract get player(): AudioPlayer;

  /** A new snapshot with `change`; a closed screen is not redrawn. */
  protected redraw(change: Partial<S> = {}): void {
    if (!this.disposed) this.update(change);
  }

  /** Follows `stream` until the screen goes. */
  protected follow<T>(stream: Observable<T>, next: (value: T) => void): void {
    if (this.disposed) return;
    this.subscriptions.add(stream.subscribe(next));
  }

  /** A new combined stream of the player on every call; views use `usePositionData`. */
  get _positionDataStream(): Observable<PositionData> {
    return positionDataStream(this.player);
  }

  protected setStatusBarStyle(): void {
    platform()
      .statusBar.setColor('#000000')
      .catch((error: unknown) => {
        debugLog(this.frame.section, 'status bar colour not set', error);
      });
  }

  protected configureAudioSession(): Promise<void> {
    return configureSpeechSession();
  }

  /** The playback-event listeners of the screen: error handling, and completion advance. */
  protected attachPlaybackListeners(): void {
    if (this.frame.errorListeners === 'logThenSnackbar') this.attachStreamErrorLog();
    this.attachCompletionAdvance();
  }

  /** A listener that ignores events and writes every error to the debug log. */
  protected attachStreamErrorLog(): void {
    this.follow(this.player.playbackEventStream, (notice) => {
      if (notice.kind === 'error') {
        debugLog(this.frame.section, `A stream error occurred: ${notice.message}`);
      }
    });
  }

  /** Goes on with the next item at the end of one, and shows the screen's message on an error. */
  protected attachCompletionAdvance(): void {
    const player = this.player;
    this.follow(player.playbackEventStream, (notice: PlaybackNotice) => {
      if (notice.kind === 'error') this.messages.tell(this.frame.errorMessage);
    });
    this.follow(completionEdges(player.playbackEventStream), () => {
      if (!player.hasNext) return;
      void player.seekToNext();
      void player.play();
    });
  }

  _loadBannerAd(): void {
    const banner = platform().ads.createBanner({
      adUnitId: settings.admobBannerId,
      size: BANNER_SIZE,
      listener: {
        onAdLoaded: () => {
          this.isBannerLoaded = true;
          this.redraw();
        },
        onAdFailedToLoad: (ad, error) => {
          debugLog(this.frame.section, `BannerAd failed to load: ${error.message}`);
          ad.dispose();
        },
      },
    });
    banner.load().catch((error: unknown) => {
      debugLog(this.frame.section, 'BannerAd failed to load: ', error);
    });
    this.bannerAd = banner;
  }

  /** Requests an interstitial and shows it once loaded, over whatever screen is in front then. */
  _showAd(): Promise<void> {
    platform().ads.loadInterstitial(settings.admobInterstitialId, {
      onAdLoaded: (ad) => {
        ad.show().catch((error: unknown) => {
          debugLog(this.frame.section, 'InterstitialAd failed to show', error);
        });
      },
      onAdFailedToLoad: (error) => {
        debugLog(this.frame.section, `InterstitialAd failed to load: ${error.message}`);
      },
    });
    return Promise.resolve();
  }

  /** The last creation step: the playing test, then the 1-second interstitial step. */
  protected startInterstitialStep(): void {
    this.counters.countOpening(this.frame.counter, isAnyPlayerPlaying(), () => {
      void this._showAd();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.unsubscribe();
    this.bannerAd?.dispose();
  }
}
