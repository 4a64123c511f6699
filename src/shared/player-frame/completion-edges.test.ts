/*
 * Feeds hand-made playback notices through completionEdges and counts the events that come out.
 * Each table row gives the notices in order and the number of completions they should yield,
 * covering position changes, errors in between, a replayed state and a second run to the end.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PlaybackNotice, ProcessingState } from '../../platform/audio/audio-player';
import { completionEdges } from './completion-edges';

const event = (processingState: ProcessingState, updatePosition = 0): PlaybackNotice => ({
  kind: 'event',
  processingState,
  updatePosition,
  bufferedPosition: 0,
  duration: 3000,
  currentIndex: 0,
});
const error: PlaybackNotice = { kind: 'error', code: 'network', message: 'x', currentIndex: 0 };

describe('completion edges', () => {
  // An error is dropped before the last state is remembered, so completed, error, completed still
  // compares completed with completed and counts once.
  it.each<[string, readonly PlaybackNotice[], number]>([
    ['one completion', [event('ready'), event('completed')], 1],
    [
      'completed again with a new position is the same completion',
      [event('ready'), event('completed', 1), event('completed', 2)],
      1,
    ],
    [
      'an error between does not make a second one',
      [event('ready'), event('completed'), error, event('completed', 5)],
      1,
    ],
    [
      'the state replayed to a new listener is no completion',
      [event('completed'), event('completed', 3)],
      0,
    ],
    [
      'a replay that completes again is a second one',
      [event('ready'), event('completed'), event('loading'), event('ready'), event('completed')],
      2,
    ],
  ])('%s', (_name, notices, expected) => {
    const stream = new Subject<PlaybackNotice>();
    let edges = 0;
    // A Subject replays nothing, so the subscription has to exist before the first notice is sent.
    completionEdges(stream).subscribe(() => edges++);
    for (const notice of notices) stream.next(notice);
    expect(edges).toBe(expected);
  });
});
