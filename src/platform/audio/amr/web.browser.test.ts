/*
 * Plays AMR assets in a real browser through the whole chain: the resolver waits for the service
 * worker to control the page, the audio element requests the decoded address, and the worker
 * answers with a WAV. The tests watch the element's own state, by polling or through its error
 * event. Assets are expected under the root path.
 */
import { describe, expect, test } from 'vitest';
import { WebAssetBundle } from '../../assets/web';
import { durationSeconds, FrameTableBuilder } from './frame-table';
import { createAmrAssetResolver } from './web';

const resolve = createAmrAssetResolver(new WebAssetBundle());

/**
 * Builds the frame table from the raw AMR bytes, so the expected length does not depend on the
 * decoded WAV.
 */
async function expectedDuration(assetPath: string): Promise<number> {
  const builder = new FrameTableBuilder();
  builder.push(new Uint8Array(await (await fetch('/' + assetPath)).arrayBuffer()));
  return durationSeconds(builder.finish());
}

/**
 * Has no time limit of its own: if neither the condition nor a media error comes, the test
 * runner's timeout ends the wait.
 */
function until(audio: HTMLAudioElement, done: () => boolean, what: string): Promise<void> {
  return new Promise((resolveWait, reject) => {
    const check = () => {
      if (done()) {
        clearInterval(timer);
        resolveWait();
      } else if (audio.error) {
        clearInterval(timer);
        reject(new Error(`media error ${audio.error.code} while waiting for ${what}`));
      }
    };
    const timer = setInterval(check, 20);
  });
}

function mediaError(audio: HTMLAudioElement): Promise<number> {
  return new Promise((resolveError) => {
    audio.addEventListener('error', () => {
      resolveError(audio.error?.code ?? -1);
    });
  });
}

describe('AMR assets through a plain audio element', () => {
  test('a generated recording plays, with its duration from the frame headers', async () => {
    const audio = new Audio(await resolve('assets/audios/001.amr'));
    await audio.play();
    await until(audio, () => audio.currentTime > 0.3, 'playback');
    expect(audio.duration).toBeCloseTo(await expectedDuration('assets/audios/001.amr'), 2);
    audio.pause();
  });

  test('recordings differ from surah to surah', async () => {
    const durations = await Promise.all(
      ['assets/audios/002.amr', 'assets/audios/003.amr'].map(async (path) => {
        const audio = new Audio(await resolve(path));
        audio.preload = 'metadata';
        // `duration` is NaN until the metadata has loaded (readyState 1).
        await until(audio, () => audio.readyState >= 1, 'metadata');
        return audio.duration;
      }),
    );
    expect(durations[0]).not.toBeCloseTo(durations[1] ?? 0, 1);
  });

  test('a seek into the middle plays from there', async () => {
    const audio = new Audio(await resolve('assets/audios/009.amr'));
    await audio.play();
    await until(audio, () => audio.currentTime > 0.1, 'playback');
    const middle = audio.duration / 2;
    audio.currentTime = middle;
    // `currentTime` reports the target as soon as it is set, so only moving 0.2 s beyond it shows
    // that sound really continues from there.
    await until(audio, () => !audio.seeking && audio.currentTime > middle + 0.2, 'seeked play');
    expect(audio.currentTime).toBeLessThan(middle + 2);
    audio.pause();
  });

  test.each([
    ['a missing recording', 'assets/audios/999.amr'],
    ['a file that is not AMR', 'src/platform/audio/amr/fixtures/broken.amr'],
  ])('%s gives a media error', async (_, path) => {
    const audio = new Audio();
    // Listening starts before `src` is set so that the error event cannot be missed; the resolver
    // itself does not check that the file exists.
    const failed = mediaError(audio);
    audio.src = await resolve(path);
    // The failed load also rejects `play()`; uncaught, that would count as an unhandled rejection.
    void audio.play().catch(() => undefined);
    expect(await failed).toBeGreaterThan(0);
  });

  test('other assets keep their own address', async () => {
    expect(await resolve('assets/images/header.png')).toBe('/assets/images/header.png');
  });
});
