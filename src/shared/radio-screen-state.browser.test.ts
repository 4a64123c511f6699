/*
 * Runs the radio and ruqyah screen state in a real browser against the web platform's players and
 * a demo server, replacing just the answer of the connectivity probe. Each test picks a probe
 * answer, opens a state and compares its snapshot with the section's player, the root marker, the
 * toast on the page and the captured debug lines. The players outlive a single test, so the hooks
 * stop them, reset the marker, clear leftover toasts and dispose the opened states. A test that
 * changes the probe or the marker must do so before opening, because the constructor starts the
 * set-up at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ManualClock } from '../../tests/support/manual-clock';
import { startPlayers } from '../../tests/support/started-players';
import { showSnackbar } from '../flow/snackbar';
import { installPlatform, type Platform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import { networkSource, type AudioSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { SocketError, type Connectivity } from '../platform/connectivity/connectivity';
import { NO_CONNECTION_MESSAGE } from '../Services/checkinternet';
import { readRootMarker, writeRootMarker } from '../Services/root-marker';
import { InterstitialCounters } from './player-frame/interstitial-counters';
import { RadioScreenState, reorderTarget } from './radio-screen-state';
import { radioModuleVariables, radioScreens, type RadioSection } from './radio-screens';

const server = inject('demoServerUrl');
let web: Platform;

/** What the connectivity probe answers: addresses, none usable, or no network. */
type ProbeAnswer = 'connected' | 'no usable address' | 'offline';

/**
 * Overrides the probe and passes the other connectivity calls on to the web platform. It reads
 * `web`, so it can run only after `beforeAll` has set it; spreading into a new object leaves `web`
 * unchanged as the base for the next call.
 */
function probeAnswers(answer: ProbeAnswer): void {
  const connectivity: Connectivity = {
    lookUpProbeHost: () =>
      answer === 'offline'
        ? Promise.reject(new SocketError('no network in this test'))
        : Promise.resolve(answer === 'connected' ? ['127.0.0.1'] : ['']),
    transports: () => web.connectivity.transports(),
    onConnected: (listener) => web.connectivity.onConnected(listener),
  };
  installPlatform({ ...web, connectivity });
}

let opened: RadioScreenState[] = [];
let debugLines: string[] = [];

/**
 * Returns while the set-up is still running. The default variables are new for each call, so media
 * ids start again at 0; pass the same object twice to see them go on.
 */
function open(section: RadioSection, variables = radioModuleVariables()): RadioScreenState {
  const state = new RadioScreenState(
    radioScreens[section],
    variables,
    new InterstitialCounters(new ManualClock()),
  );
  // Its messages are shown as the screen's frame shows them.
  state.messages.listen((message) => void showSnackbar(message));
  opened.push(state);
  return state;
}

/** Opens the screen and waits for the end of its set-up: its last listener attached. */
async function openConnected(
  section: RadioSection,
  variables = radioModuleVariables(),
): Promise<RadioScreenState> {
  // The spy must be in place before the state exists, since the constructor starts the set-up,
  // hence the prototype. It still calls the real method, so the listener is attached. Without a
  // connection that method is never reached and the wait would time out; such tests use `open`
  // instead.
  const attached = vi.spyOn(
    RadioScreenState.prototype as unknown as { attachCompletionAdvance(): void },
    'attachCompletionAdvance',
  );
  const state = open(section, variables);
  await vi.waitFor(() => {
    expect(attached).toHaveBeenCalled();
  });
  // Gives a second opening in the same test a spy with no calls, so its wait cannot end on this
  // opening's call.
  attached.mockRestore();
  return state;
}

const toastMessage = () => document.querySelector('ion-toast')?.message;
const titles = (sources: readonly AudioSource[] | undefined) =>
  sources?.map((source) => source.tag.title);

function stations(count: number): ConcatenatingPlaylist {
  return new ConcatenatingPlaylist(
    Array.from({ length: count }, (_v, i) =>
      networkSource(`${server}/live-b/radio/earlier-${i}`, {
        id: `e${i}`,
        title: `earlier ${i}`,
        playable: true,
      }),
    ),
  );
}

beforeAll(async () => {
  web = createWebPlatform();
  await startPlayers(web);
});

beforeEach(async () => {
  probeAnswers('connected');
  // Matches neither section, so a connected set-up replaces the player's source unless a test
  // writes the section's own name.
  writeRootMarker('//');
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    debugLines.push(line);
  });
  for (const section of ['radio', 'roqya'] as const) await radioScreens[section].player().stop();
  // Messages of the test before may still be on their way.
  await expect
    .poll(async () => {
      // The count is taken before dismissing, so a round that found a toast is followed by
      // another, until one finds none.
      const toasts = [...document.querySelectorAll('ion-toast')];
      await Promise.all(toasts.map((toast) => toast.dismiss()));
      return toasts.length;
    })
    .toBe(0);
});

afterEach(() => {
  for (const state of opened) state.dispose();
  opened = [];
  vi.restoreAllMocks();
});

describe('radio and ruqyah screen state', () => {
  it.each([
    ['radio', 14],
    ['roqya', 25],
  ] as const)(
    '%s: each connected opening gives the player a new, unloaded playlist, ids going on',
    async (section, rows) => {
      // Shared by both openings, so the radio ids run 0 to 13 and then 14 to 27.
      const variables = radioModuleVariables();
      const catalog = radioScreens[section].catalog();
      const player = radioScreens[section].player();
      for (const opening of [0, 1]) {
        const state = await openConnected(section, variables);
        expect(variables._radioPlayer).toBe(player);
        const entries = state._playlist.children;
        expect(player.audioSource).toBe(state._playlist);
        expect(entries.map((entry) => entry.tag)).toEqual(
          catalog.map((row, i) => ({
            id: String(opening * rows + i),
            title: row.title,
            album: row.title,
            playable: true,
          })),
        );
        expect(entries.map((entry) => entry.kind === 'network' && entry.url)).toEqual(
          catalog.map((row) => row.url),
        );
        // Idle because the set-up hands over the playlist with `preload: false`.
        expect(player.playerStateStream.value).toEqual({ playing: false, processingState: 'idle' });
        expect(state.getSnapshot().sequence).toEqual(entries);
      }
    },
  );

  it('leaves a source the section itself started alone; moves and swipes change that one', async () => {
    const player = radioScreens.radio.player();
    const earlier = stations(5);
    await player.setAudioSource(earlier, { preload: false });
    // With the marker naming this section, the set-up still builds its own playlist but does not
    // give it to the player.
    writeRootMarker('radio');
    const state = await openConnected('radio');
    expect(player.audioSource).toBe(earlier);
    expect(state._playlist).not.toBe(earlier);
    expect(titles(state.getSnapshot().sequence)).toEqual(titles(earlier.children));

    // Index 3 is counted with the dragged entry still in place, so the entry lands at 2, behind
    // "earlier 2".
    state._onReorder(0, 3);
    expect(titles(earlier.children)).toEqual([
      'earlier 1',
      'earlier 2',
      'earlier 0',
      'earlier 3',
      'earlier 4',
    ]);
    const [, second] = earlier.children;
    if (second === undefined) throw new Error('no second entry');
    state.removeEntry(second);
    expect(titles(state.getSnapshot().sequence)).toEqual([
      'earlier 1',
      'earlier 0',
      'earlier 3',
      'earlier 4',
    ]);
    // The screen's own playlist keeps its 14 stations, since the move and the removal went to the
    // player's source.
    expect(state._playlist).toHaveLength(14);
  });

  it.each([
    [0, 3, 2],
    [3, 0, 0],
    [1, 2, 1],
    [2, 2, 2],
    [4, 5, 4],
  ])('a drag from %i dropped before index %i lands at %i', (from, drop, landing) => {
    // Dropping below the start loses one for the entry taken out: 4 to 5 in a list of five stays
    // at 4, the last place. Dragging upwards keeps the drop index.
    expect(reorderTarget(from, drop)).toBe(landing);
  });

  it.each([
    ['radio', true],
    ['roqya', false],
  ] as const)(
    '%s without a connection: the snack-bar only, the player keeps what it had',
    async (section, guarded) => {
      const player = radioScreens[section].player();
      const earlier = stations(2);
      await player.setAudioSource(earlier, { preload: false });
      probeAnswers('offline');
      const state = open(section);
      // `noInternet` is set before the message is told, so once the toast shows, the checks below
      // can read it without waiting.
      await expect.poll(toastMessage).toBe(NO_CONNECTION_MESSAGE);
      expect(player.audioSource).toBe(earlier);
      expect(() => state._playlist).toThrow();
      expect(state.noInternet).toBe(guarded);
      expect(state.shuffleGuard()).toBe(!guarded);
    },
  );

  it('ends silently, with a debug line, when the probe gives no usable address', async () => {
    probeAnswers('no usable address');
    const state = open('radio');
    await expect
      .poll(() => debugLines.some((line) => line.includes('connectivity probe gave no usable')))
      .toBe(true);
    expect(toastMessage()).toBeUndefined();
    // The set-up returns before it touches the flag, so an unusable answer does not count as being
    // offline.
    expect(state.noInternet).toBe(false);
    expect(() => state._playlist).toThrow();
  });

  it('a stream error gives the debug line and the snack-bar', async () => {
    const state = await openConnected('roqya');
    const player = state.player;
    const unreachable = new ConcatenatingPlaylist([
      networkSource(`${server}/archive/reciter/001.mp3?fault=404`, { id: 'x', playable: true }),
    ]);
    // The failed load resolves to undefined instead of rejecting; the message and debug line come
    // from the listener attached during set-up.
    expect(await player.setAudioSource(unreachable)).toBeUndefined();
    await expect.poll(toastMessage).toBe(NO_CONNECTION_MESSAGE);
    expect(debugLines.some((line) => line.includes('A stream error occurred: '))).toBe(true);
  });

  it('a row tap plays that item from its start, alone, and records the section', async () => {
    const { radio, roqya } = radioScreens;
    const earlier = stations(5);
    await radio.player().setAudioSource(earlier, { preload: false });
    writeRootMarker('radio');
    await roqya.player().setAudioSource(stations(1));
    // Gives the tap a playing section to stop.
    void roqya.player().play();
    const state = await openConnected('radio');
    const fourth = state.getSnapshot().sequence[3];
    if (fourth === undefined) throw new Error('no fourth station');
    // Not awaited, so the three checks below prove that stopping the other player, writing the
    // marker and starting play happen before the tap first yields. Index and position follow later
    // and are polled.
    void state.tapRow(fourth);
    expect(roqya.player().playing).toBe(false);
    expect(readRootMarker()).toBe('radio');
    expect(state.player.playing).toBe(true);
    await expect.poll(() => state.getSnapshot().currentIndex).toBe(3);
    await expect.poll(() => state.player.position).toBeGreaterThan(100);
  });
});
