// A file's frames decoded in order from a frame reader, the decoder's state kept between batches;
// frames can be decoded before they are asked for, while the worker would otherwise wait.
import { createAmrDecoder, type AmrFrameDecoder } from './codec';
import type { FrameReader } from './frame-reader';
import { nextTask } from './next-task';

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
   * Decodes up to `maxFrames` frames, `batchFrames` a task, before they are asked for: the first
   * call of `next` stops it, and gets them first.
   */
  decodeAhead(maxFrames: number, batchFrames: number): void {
    const run = async () => {
      for (let decoded = 0; decoded < maxFrames && !this.aheadStopped;) {
        const batch = await this.decode(batchFrames, true);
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

  /** The next frames: those decoded ahead, else up to `maxFrames` more (none at the file's end). */
  async next(maxFrames: number): Promise<DecodedBatch> {
    this.aheadStopped = true;
    await this.aheadRun;
    const early = this.ahead.shift();
    if (early) return early;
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

  /** `keep`: samples of their own, else the decoder's buffer, valid until its next call. */
  private async decode(maxFrames: number, keep: boolean): Promise<DecodedBatch> {
    const { bytes, count } = await this.frames.next(maxFrames);
    if (this.closed) throw new Error('decoding closed');
    this.decoder ??= createAmrDecoder(this.label);
    const samples = this.decoder.decode(bytes);
    return { samples: keep ? samples.slice() : samples, count };
  }
}
