/** One verse-number frame as the row fix sees it: its place on screen and its paint offset. */
export interface FrameKey {
  /** Top-left corner of the frame on screen, with its offset cleared. */
  position(): { readonly x: number; readonly y: number };
  updateXOffset(x: number): void;
}

/**
 * Runs after layout over the frames of one build, in verse order, and hands each run of frames
 * that share a line to `_resolveSameRow`.
 */
export function resolveRows(frameKeys: readonly FrameKey[]): void {
  const [first, ...rest] = frameKeys;
  if (first === undefined) return;
  let previous = first;
  let previousY = previous.position().y;
  let run: FrameKey[] | undefined;
  for (const key of rest) {
    const y = key.position().y;
    if (y === previousY) {
      run ??= [previous];
      run.push(key);
    } else if (run) {
      _resolveSameRow(run);
      run = undefined;
    }
    previous = key;
    previousY = y;
  }
  if (run) _resolveSameRow(run);
}

/**
 * Some layout engines place the inline frames of one right-to-left line in reversed order; then
 * the frames trade places pairwise about the middle of the run. Where the engine already puts
 * them in reading order (right to left), swapping would set numbers beside the wrong verses, so
 * a run is changed only when it is measured reversed.
 */
export function _resolveSameRow(run: readonly FrameKey[]): void {
  const xs = run.map((key) => key.position().x);
  const reversed = xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? x));
  if (!reversed) return;
  const n = run.length;
  for (let i = 0; i < Math.floor(n / 2); i++) {
    const a = run[i];
    const b = run[n - 1 - i];
    const xa = xs[i];
    const xb = xs[n - 1 - i];
    if (a === undefined || b === undefined || xa === undefined || xb === undefined) continue;
    a.updateXOffset(xb - xa);
    b.updateXOffset(xa - xb);
  }
}
