import { debugLog } from '../debug-log';
import type { AudioPlayer, Millis } from '../platform/audio/audio-player';
import type { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { stopOtherPlayers } from './exclusive-play';
import { writeRootMarker } from './root-marker';
import { sectionPlayer, type PlayingSection } from './sections';

/** Why a section's player is given a source. */
export type SectionRequestKind = 'fill' | 'init' | 'tap' | 'resume';

/**
 * The source a request gives the player once it has worked it out. The player's own playlist is
 * not set again but sought in, which keeps its order of play.
 */
export interface SourcePlan {
  readonly playlist: ConcatenatingPlaylist;
  readonly initialIndex?: number;
  readonly initialPosition?: Millis;
  /** Load the item at once (the default) or at the first play. */
  readonly preload?: boolean;
}

export interface SectionRequest {
  readonly kind: SectionRequestKind;
  /** Plays once its source is set, through the exclusive-play step; the others stop at once. */
  readonly play: boolean;
  /** Works the source out, and may wait for it; undefined leaves the player as it is. */
  readonly prepare: () => Promise<SourcePlan | undefined> | SourcePlan | undefined;
}

/**
 * - `played`: the source is set and playing;
 * - `set`: the source is set, not played (not asked, or another section asked to play since);
 * - `superseded`: a later request of the section came first, and nothing was done;
 * - `nothing`: there was nothing to set.
 */
export type RequestOutcome = 'played' | 'set' | 'superseded' | 'nothing';

/** The section that asked to play last, and when: a wait ends stale once another section asked. */
let lastPlay: { readonly count: number; readonly section: PlayingSection | undefined } = {
  count: 0,
  section: undefined,
};

function askToPlay(section: PlayingSection): number {
  lastPlay = { count: lastPlay.count + 1, section };
  return lastPlay.count;
}

/**
 * The one owner of a section's player: the only code that gives it a source and starts it. Every
 * request takes a token when it is made; only the latest request of the section acts once its
 * waiting is over, so a fill or a screen's set-up that ends late never replaces what a tap or a
 * resume chose since.
 */
export class SectionController {
  private latest = 0;

  constructor(
    readonly section: PlayingSection,
    readonly player: AudioPlayer,
  ) {}

  /**
   * Takes the request's token now, and acts on its plan once it is worked out, if it is still
   * the latest. A plan given at once is acted on at once: a tap sounds without waiting a turn.
   */
  request({ kind, play, prepare }: SectionRequest): Promise<RequestOutcome> {
    const token = ++this.latest;
    const asked = play ? this.beginPlay() : undefined;
    const plan = prepare();
    const outcome =
      plan instanceof Promise
        ? plan.then((worked) => this.act(token, asked, worked))
        : this.act(token, asked, plan);
    return outcome.then((done) => {
      if (done === 'superseded') debugLog(this.section, `${kind} left alone: a later request won`);
      return done;
    });
  }

  private async act(
    token: number,
    asked: number | undefined,
    plan: SourcePlan | undefined,
  ): Promise<RequestOutcome> {
    if (token !== this.latest) return 'superseded';
    if (plan === undefined) return 'nothing';
    const { playlist, ...options } = plan;
    if (playlist === this.player.audioSource) {
      void this.player.seek(options.initialPosition ?? 0, options.initialIndex);
    } else {
      await this.player.setAudioSource(playlist, options);
      // A later request of the section has set its own source while this one loaded.
      if (token !== this.latest) return 'superseded';
    }
    if (asked === undefined || !this.stillAsked(asked)) return 'set';
    this.finishPlay();
    return 'played';
  }

  /** The exclusive-play step: stops the other sections, plays, records the section in "root". */
  play(): void {
    this.beginPlay();
    this.finishPlay();
  }

  private beginPlay(): number {
    stopOtherPlayers(this.section);
    return askToPlay(this.section);
  }

  /** No other section has asked to play since `asked` (this one asking again keeps it). */
  private stillAsked(asked: number): boolean {
    return lastPlay.count === asked || lastPlay.section === this.section;
  }

  private finishPlay(): void {
    void this.player.play();
    writeRootMarker(this.section);
  }
}

const controllers = new WeakMap<AudioPlayer, SectionController>();

/**
 * The controller of a section's player, `player` being the section's current one unless given:
 * a new home page brings a new asset-surah player, and with it a new controller.
 */
export function sectionController(
  section: PlayingSection,
  player: AudioPlayer = sectionPlayer(section),
): SectionController {
  let controller = controllers.get(player);
  if (controller === undefined) {
    controller = new SectionController(section, player);
    controllers.set(player, controller);
  }
  return controller;
}
