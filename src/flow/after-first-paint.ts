import { afterFirstFrame } from './after-first-frame';

/** How long a page that paints nothing (hidden, or its paints not reported) is waited for. */
const PAINT_WAIT_MS = 1000;

/**
 * Runs `callback` once the browser reports the page's first contentful paint, i.e. once that frame
 * is on screen (later than its drawing on the main thread); where paints are not reported, once
 * the next frame is drawn; and at the latest a second after the call, since a page that is not
 * shown paints nothing. The returned function cancels it.
 */
export function afterFirstPaint(callback: () => void): () => void {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return afterFirstFrame(callback);
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    callback();
  };
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length) run();
  });
  const timer = setTimeout(run, PAINT_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    stop();
  };
}
