/*
 * Drives the control buttons and the seek bar in a browser against one shared radio player. The
 * players are started once, then each test loads short WAV sources where it needs them, renders a
 * component, acts through accessible names and compares what is shown with the player's own state.
 * Speed, volume, loop mode and shuffle outlive a test, so they are put back before the next one.
 * The SeekBar tests work without a player: fixed props and a spy show what the bar does by itself.
 * The last group joins both sides through the position data stream.
 */
import { setupIonicReact } from '@ionic/react';
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { wavUrl } from '../../tests/support/wav';
import { startPlayers } from '../../tests/support/started-players';
import { createWebPlatform } from '../platform/web-platform';
import type { LoopMode } from '../platform/audio/audio-player';
import { networkSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { radioPlayer } from '../Services/players';
import { readRootMarker } from '../Services/root-marker';
import { ControlButtons } from './ControlButtons';
import { positionDataStream, type PositionData } from './position-data';
import { SeekBar, usePositionData } from './Seekbar';

/**
 * Handed in by the Vitest set-up. The slash needed for an asset base address is added where the
 * platform is created.
 */
const server = inject('mediaServer');

beforeAll(async () => {
  // With animations off, dialogs open and close without transitions that the expectations would
  // have to wait out.
  setupIonicReact({ mode: 'md', animated: false });
  // Awaited here because the `beforeEach` below already calls `radioPlayer`.
  await startPlayers(createWebPlatform({ assetBaseUrl: `${server}/` }));
});

// The speed test leaves 0.7 behind and the volume test 0.5; without this reset the tests that
// expect 1.0 would depend on the order they run in.
beforeEach(async () => {
  await radioPlayer.stop();
  await radioPlayer.setLoopMode('off');
  await radioPlayer.setShuffleModeEnabled(false);
  await radioPlayer.setSpeed(1);
  await radioPlayer.setVolume(1);
});

/**
 * The filter stands before the timeout, so values that fail `test` do not extend the wait: five
 * seconds without a match reject the promise.
 */
function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test), timeout(5000)));
}

/**
 * Each number is a tone's length in milliseconds; its place in the array becomes its id and title.
 */
async function load(tones: number[], initialIndex = 0): Promise<void> {
  const sources = tones.map((ms, i) =>
    networkSource(wavUrl(ms), { id: String(i), title: `t${i}`, playable: true }),
  );
  await radioPlayer.setAudioSource(new ConcatenatingPlaylist(sources), { initialIndex });
}

/**
 * Exact, because the play button's name is contained in the replay button's name and a loose match
 * would accept either.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

afterEach(async () => {
  // The speed test ends with its dialog open. A leftover dialog would be found by the page-wide
  // queries of the next test.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
});

describe('ControlButtons', () => {
  // With looping off, a skip button is enabled only if there is an item on that side. With either
  // loop mode both are enabled, even for a single item.
  it.each<[string, number, number, LoopMode, boolean, boolean]>([
    // name, items, current, loop mode, previous enabled, next enabled
    ['one item, loop off', 1, 0, 'off', false, false],
    ['first of three, loop off', 3, 0, 'off', false, true],
    ['last of three, loop off', 3, 2, 'off', true, false],
    ['first of three, loop all', 3, 0, 'all', true, true],
    ['last of three, loop all', 3, 2, 'all', true, true],
    ['one item, loop one', 1, 0, 'one', true, true],
  ])('skip buttons: %s', async (_name, items, current, loop, previous, next) => {
    await load(Array<number>(items).fill(1000), current);
    await render(<ControlButtons player={radioPlayer} section="radio" />);
    // Set after rendering, so the buttons have to follow a mode change while mounted, not just
    // read it once.
    await radioPlayer.setLoopMode(loop);
    // Gives the matcher's name, which is then looked up on the expectation.
    const state = (enabled: boolean) => (enabled ? 'toBeEnabled' : 'toBeDisabled');
    await expect.element(button('السابق'))[state(previous)]();
    await expect.element(button('التالي'))[state(next)]();
  });

  it('plays through the section, then offers replay from the first of the shuffle order', async () => {
    await load([300, 300], 1);
    await radioPlayer.shuffle();
    await radioPlayer.setShuffleModeEnabled(true);
    const first = radioPlayer.effectiveIndices[0];
    // The current item leads the shuffle order, so playback runs 1, then 0. Replay must return to
    // 1; a replay from the start of the list would land on 0 and be noticed.
    expect(first).toBe(1);
    await render(<ControlButtons player={radioPlayer} section="radio" />);
    await button('تشغيل').click();
    // Pressing play also records the section that was passed to the buttons.
    expect(readRootMarker()).toBe('radio');
    await expect.element(button('إيقاف مؤقت')).toBeVisible();
    await expect.element(button('إعادة التشغيل')).toBeVisible();
    // A finished player still counts as playing. `playButtonFace` depends on this: completed but
    // not playing would show play instead of replay.
    expect(radioPlayer.playing).toBe(true);
    expect(radioPlayer.currentIndex).not.toBe(first);
    await button('إعادة التشغيل').click();
    expect(radioPlayer.currentIndex).toBe(first);
    // A position past 100 ms proves that sound is running again, not merely that the index moved.
    await waitFor(radioPlayer.positionStream, (position) => position > 100);
    await expect.element(button('إيقاف مؤقت')).toBeVisible();
  });

  it('sets the speed two steps above the minimum: 0.7, shown as 0.7x', async () => {
    await load([1000]);
    await render(<ControlButtons player={radioPlayer} section="radio" />);
    await expect.element(page.getByText('1.0x')).toBeVisible();
    // The button is named by what it shows.
    await button('السرعة 1.0x').click();
    // The dialog's content is slotted into it, so it is found from the page.
    await expect.element(page.getByRole('dialog', { name: 'السرعة' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Adjust speed' })).toBeVisible();
    // Exact, so that the dialog's own value is found and not the 1.0x on the button.
    await expect.element(page.getByText('1.0', { exact: true })).toBeVisible();
    const slider = page.getByRole('slider', { name: 'السرعة' });
    // Key presses go to the focused element.
    slider.element().focus();
    // Five steps of 0.1 lead from 1.0 to 0.5; the sixth shows that the minimum holds.
    for (let i = 0; i < 6; i++) await userEvent.keyboard('{ArrowDown}');
    expect(radioPlayer.speedStream.value).toBe(0.5);
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{ArrowUp}');
    // `toBe` compares exactly, so a speed with a floating-point remainder would fail here.
    expect(radioPlayer.speedStream.value).toBe(0.7);
    await expect.element(page.getByText('0.7', { exact: true })).toBeVisible();
    await expect.element(button('السرعة 0.7x')).toBeVisible();
  });

  it('opens the volume dialog at 1.0, follows a tap in the middle and closes on a tap outside', async () => {
    await load([1000]);
    await render(<ControlButtons player={radioPlayer} section="radio" />);
    await button('مستوى الصوت').click();
    const dialog = page.getByRole('dialog', { name: 'مستوى الصوت' });
    const slider = page.getByRole('slider', { name: 'مستوى الصوت' });
    // The attribute carries the plain number, while the visible text has one decimal.
    await expect.element(slider).toHaveAttribute('aria-valuenow', '1');
    await expect.element(page.getByText('1.0', { exact: true })).toBeVisible();
    // The tap is aimed at the slider's parent, whose width spans the volume range: half of the
    // width gives 0.5.
    const bar = slider.element().parentElement;
    if (bar === null) throw new Error('slider has no track');
    const { width, height } = bar.getBoundingClientRect();
    await userEvent.click(bar, { position: { x: width / 2, y: height / 2 } });
    expect(radioPlayer.volumeStream.value).toBe(0.5);
    await expect.element(page.getByText('0.5', { exact: true })).toBeVisible();
    // A point near the page corner lies outside the dialog.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect.element(dialog).not.toBeInTheDocument();
  });
});

describe('SeekBar', () => {
  // The position is a fixed prop that no player updates, so any later movement of the bar comes
  // from its own state. The wrapper gives the track a definite width to measure.
  const seekBar = (props: { position: number; onChangeEnd: (position: number) => void }) => (
    <div style={{ width: 400 }}>
      <SeekBar duration={120_000} bufferedPosition={90_000} {...props} />
    </div>
  );

  it('follows a drag without seeking and seeks once, to a whole millisecond, on release', async () => {
    const onChangeEnd = vi.fn();
    // 120 000 - 61 000 leaves 59 000 ms, shown as 00:59.
    const screen = await render(seekBar({ position: 61_000, onChangeEnd }));
    await expect.element(screen.getByText('00:59')).toBeVisible();
    // One slider only: the buffered track is a picture.
    const slider = screen.getByRole('slider');
    await expect.element(slider).toHaveAccessibleName('موضع التشغيل');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '1:01 من 2:00');
    const track = screen.container.querySelector('.seek-bar-track');
    if (!track) throw new Error('no track');
    const box = track.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // A share of the track is the same share of the duration: 0.5 is 60 000 ms and 0.75 is 90 000
    // ms.
    const at = (share: number) => box.left + box.width * share;
    // Events are built by hand so that the state before release can be checked. They share one
    // pointer id to form a single gesture, and bubble so that handlers above the track receive
    // them.
    const pointer = (type: string, share: number) =>
      track.dispatchEvent(
        new PointerEvent(type, {
          clientX: at(share),
          clientY: y,
          pointerId: 1,
          isPrimary: true,
          bubbles: true,
        }),
      );
    // The browser's own method throws for a pointer id that is not active, and dispatched events
    // do not make one active.
    track.setPointerCapture = () => undefined;
    pointer('pointerdown', 0.5);
    for (const share of [0.55, 0.6, 0.65, 0.7, 0.75]) pointer('pointermove', share);
    await expect.element(slider).toHaveAttribute('aria-valuenow', '90000');
    expect(onChangeEnd).not.toHaveBeenCalled();
    pointer('pointerup', 0.75);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledWith(90_000);
    // The remaining time follows the reported position only.
    await expect.element(screen.getByText('00:59')).toBeVisible();
  });

  // Arrow keys move 5 s and page keys 30 s, held within the track: 3 000 - 5 000 stops at 0, and
  // 100 000 + 30 000 stops at 120 000.
  it.each<[string, number, number]>([
    ['ArrowRight', 61_000, 66_000],
    ['ArrowUp', 61_000, 66_000],
    ['ArrowLeft', 61_000, 56_000],
    ['ArrowDown', 3_000, 0],
    ['PageUp', 61_000, 91_000],
    ['PageDown', 61_000, 31_000],
    ['PageUp', 100_000, 120_000],
    ['Home', 61_000, 0],
    ['End', 61_000, 120_000],
  ])('%s from %d ms seeks to %d ms', async (key, from, to) => {
    const onChangeEnd = vi.fn();
    const screen = await render(seekBar({ position: from, onChangeEnd }));
    const slider = screen.getByRole('slider', { name: 'موضع التشغيل' });
    slider.element().focus();
    await userEvent.keyboard(`{${key}}`);
    expect(onChangeEnd).toHaveBeenCalledExactlyOnceWith(to);
    // Until the player reports the new position, the bar shows where it was sent.
    await expect.element(slider).toHaveAttribute('aria-valuenow', String(to));
  });

  // A zero duration gives nothing to divide the position by, yet the bar still has to render.
  it('shows an empty bar and 00:00 with nothing loaded', async () => {
    const screen = await render(
      <SeekBar duration={0} position={0} bufferedPosition={0} onChangeEnd={() => undefined} />,
    );
    await expect.element(screen.getByText('00:00')).toBeVisible();
  });
});

describe('position data', () => {
  it('combines the latest of the three streams, with an unknown duration as zero', async () => {
    const seen: PositionData[] = [];
    const subscription = positionDataStream(radioPlayer).subscribe((data) => seen.push(data));
    // Checked without waiting: subscribing must deliver a first combined value at once.
    expect(seen.at(-1)).toEqual({ position: 0, bufferedPosition: 0, duration: 0 });
    await load([800]);
    // A precision of -1 accepts a difference below 5 ms, as the decoded length need not be exactly
    // 800.
    expect(seen.at(-1)?.duration).toBeCloseTo(800, -1);
    void radioPlayer.play();
    await waitFor(radioPlayer.positionStream, (position) => position > 300);
    expect(seen.at(-1)?.position).toBeGreaterThan(300);
    expect(seen.at(-1)?.bufferedPosition).toBeCloseTo(800, -1);
    subscription.unsubscribe();
  });

  it('feeds a seek bar that counts down while the player plays', async () => {
    // The stream's fields are spread straight into the bar, so their names must stay equal to its
    // prop names.
    function Bar() {
      const data = usePositionData(radioPlayer);
      return <SeekBar {...data} onChangeEnd={(position) => void radioPlayer.seek(position)} />;
    }
    const screen = await render(<Bar />);
    await expect.element(screen.getByText('00:00')).toBeVisible();
    await load([2500]);
    // Whole seconds are cut, not rounded: 2 500 ms reads 00:02, and 00:01 appears once more than
    // 500 ms have played.
    await expect.element(screen.getByText('00:02')).toBeVisible();
    void radioPlayer.play();
    await expect.element(screen.getByText('00:01')).toBeVisible();
  });
});
