import { filter, map, scan, type Observable } from 'rxjs';
import type {
  PlaybackEvent,
  PlaybackNotice,
  ProcessingState,
} from '../../platform/audio/audio-player';

interface Seen {
  readonly last: ProcessingState | undefined;
  readonly edge: PlaybackEvent | undefined;
}

/**
 * The playback events at which the player reaches 'completed', once per completion: an event that
 * stays completed (a new position, a loop-mode change) is no new completion, and neither is the
 * state the stream replays to a new listener.
 */
export function completionEdges(notices: Observable<PlaybackNotice>): Observable<PlaybackEvent> {
  return notices.pipe(
    filter((notice): notice is PlaybackEvent => notice.kind === 'event'),
    scan<PlaybackEvent, Seen>(
      (seen, event) => ({
        last: event.processingState,
        edge:
          seen.last !== undefined &&
          seen.last !== 'completed' &&
          event.processingState === 'completed'
            ? event
            : undefined,
      }),
      { last: undefined, edge: undefined },
    ),
    map((seen) => seen.edge),
    filter((edge): edge is PlaybackEvent => edge !== undefined),
  );
}
