/**
 * Runs `callback` once the frame after the next has begun, i.e. once the next frame is drawn; the
 * returned function cancels it.
 */
export function afterFirstFrame(callback: () => void): () => void {
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(outer);
    cancelAnimationFrame(inner);
  };
}
