// A file's frames decoded in order from a frame reader, the decoder's state kept between batches;
// frames can be decoded before they are asked for, while the worker would otherwise wait.
import { createAmrDecoder, type AmrFrameDecoder } from './codec';
import type { FrameReader } from './frame-reader';
import { SAMPLES_PER_FRAME } from './frame-table';
import { nextTask } from './next-task';

/**
 * Frames decoded ahead per task: the first ones, before the decoder's code is optimised, cost
 * up to 0.4 ms each.
 */
const AHEAD_TASK_FRAMES = 5;

export interface DecodedBatch {
  /** 16-bit PCM, 160 samples a frame. */
  readonly samples: Int16Array;
  readonly count: number;
}

export class FrameDecoding {
  private decoder: AmrFrameDecoder | undefined;
  private readonly ahead: DecodedBatch[] = [];
  private aheadRun: Promise<void> | undefined;
  private aheadFailure: { readonly error: unknown } | undefined;
  private aheadStopped = false;
  private closed = false;

  /** `label` names the recording in log lines. */
  constructor(
    readonly frames: FrameReader,
    private readonly label: string,
  ) {}

  /**
   * Decodes up to `maxFrames` frames before they are asked for, a few a task, so that what the
   * worker waits for meanwhile (the frame table, say) is not held up long: the first call of
   * `next` stops it, and gets them first.
   */
  decodeAhead(maxFrames: number): void {
    const run = async () => {
      for (let decoded = 0; decoded < maxFrames && !this.aheadStopped;) {
        const batch = await this.decode(AHEAD_TASK_FRAMES, true);
        if (batch.count === 0) return;
        this.ahead.push(batch);
        decoded += batch.count;
        // What the worker has waiting (the frame table, say) goes first.
        await nextTask('background');
      }
    };
    this.aheadRun = run().catch((error: unknown) => {
      this.aheadFailure = { error };
    });
  }

  /**
   * The next frames, up to `maxFrames`: those decoded ahead, else more (none at the file's end).
   */
  async next(maxFrames: number): Promise<DecodedBatch> {
    this.aheadStopped = true;
    await this.aheadRun;
    if (this.ahead.length > 0) return this.takeAhead(maxFrames);
    if (this.aheadFailure) throw this.aheadFailure.error;
    return this.decode(maxFrames, false);
  }

  close(): void {
    this.closed = true;
    this.aheadStopped = true;
    this.decoder?.close();
    this.decoder = undefined;
    void this.frames.cancel().catch(() => undefined);
  }

  /** Batches decoded ahead, joined up to `maxFrames` (at least one). */
  private takeAhead(maxFrames: number): DecodedBatch {
    const taken: DecodedBatch[] = [];
    let count = 0;
    for (let batch = this.ahead[0]; batch; batch = this.ahead[0]) {
      if (taken.length > 0 && count + batch.count > maxFrames) break;
      taken.push(batch);
      count += batch.count;
      this.ahead.shift();
    }
    if (taken.length === 1 && taken[0]) return taken[0];
    const samples = new Int16Array(count * SAMPLES_PER_FRAME);
    let at = 0;
    for (const batch of taken) {
      samples.set(batch.samples, at);
      at += batch.samples.length;
    }
    return { samples, count };
  }

  /** `keep`: samples of their own, else the decoder's buffer, valid until its next call. */
  private async decode(maxFrames: number, keep: boolean): Promise<DecodedBatch> {
    const { bytes, count } = await this.frames.next(maxFrames);
    if (this.closed) throw new Error('decoding closed');
    this.decoder ??= createAmrDecoder(this.label);
    const samples = this.decoder.decode(bytes);
    return { samples: keep ? samples.slice() : samples, count };
  }
}
