// The page bench/audio drives: plays an asset through the app's resolver in a plain audio element
// and reports how long the first sound takes. Polling on a zero timeout reads currentTime at
// about 4 ms resolution, the same for the AMR assets and their anchors.
import { WebAssetBundle } from '../../src/platform/assets/web';
import { createAmrAssetResolver, registerServiceWorker } from '../../src/platform/audio/amr/web';
import type { AudioPlayer } from '../../src/platform/audio/audio-player';
import { assetSource } from '../../src/platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../../src/platform/audio/playlist';
import { WebAudioPlayers, fileSourcesUnavailable } from '../../src/platform/audio/web';

const resolve = createAmrAssetResolver(new WebAssetBundle());
const players = new WebAudioPlayers({ resolveAsset: resolve, resolveFile: fileSourcesUnavailable });
let player: AudioPlayer | undefined;
let audio: HTMLAudioElement | undefined;

function until(element: HTMLAudioElement, done: () => boolean): Promise<void> {
  return new Promise((resolveWait, reject) => {
    const check = () => {
      if (element.error) reject(new Error(`media error ${element.error.code}`));
      else if (done()) resolveWait();
      else setTimeout(check, 0);
    };
    check();
  });
}

function release(): void {
  void player?.stop();
  if (!audio) return;
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  audio = undefined;
}

/** play() until the first 'playing' event and until currentTime passes 0.1 s, in ms. */
async function tapToSound(assetPath: string): Promise<{ playing: number; audible: number }> {
  release();
  const started = performance.now();
  const element = new Audio(await resolve(assetPath));
  audio = element;
  let playing = Number.NaN;
  element.addEventListener(
    'playing',
    () => {
      playing = performance.now() - started;
    },
    { once: true },
  );
  await element.play();
  await until(element, () => element.currentTime > 0.1);
  const audible = performance.now() - started;
  await until(element, () => !Number.isNaN(playing));
  return { playing, audible };
}

/** From setting currentTime to `fraction` of the duration until it plays 0.1 s past it, in ms. */
async function seekToSound(fraction: number): Promise<number> {
  const element = audio;
  if (!element) throw new Error('nothing playing');
  const target = element.duration * fraction;
  const started = performance.now();
  element.currentTime = target;
  await until(element, () => !element.seeking && element.currentTime > target + 0.1);
  return performance.now() - started;
}

function untilTrue(done: () => boolean): Promise<void> {
  return new Promise((resolveWait) => {
    const check = () => {
      if (done()) resolveWait();
      else setTimeout(check, 0);
    };
    check();
  });
}

/**
 * The same tap through the app's player: a playlist of the two assets made its source, play,
 * until the player reports 0.1 s played; then the next item, until it has played 0.1 s.
 */
async function playerTapToSound(
  assetPath: string,
  nextPath: string,
): Promise<{ audible: number; next: number }> {
  release();
  const own = player ?? players.createPlayer();
  player = own;
  const started = performance.now();
  const tag = { id: assetPath, playable: true };
  const playlist = new ConcatenatingPlaylist([
    assetSource(assetPath, tag),
    assetSource(nextPath, { ...tag, id: nextPath }),
  ]);
  void own.setAudioSource(playlist, { preload: false });
  void own.play();
  await untilTrue(() => own.position > 100);
  const audible = performance.now() - started;
  const skipped = performance.now();
  void own.seekToNext();
  await untilTrue(() => own.currentIndex === 1 && own.position > 100);
  return { audible, next: performance.now() - skipped };
}

/** Resolves once the service worker controls the page, as an AMR play waits for it. */
async function controlled(): Promise<void> {
  await registerServiceWorker();
  await resolve('control.amr');
}

Object.assign(window, {
  benchAudio: { tapToSound, playerTapToSound, seekToSound, controlled, release },
});
