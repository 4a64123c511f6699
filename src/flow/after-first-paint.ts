import { afterFirstFrame } from './after-first-frame';

/**
 * Runs `callback` once the browser reports the page's first contentful paint, i.e. once that frame
 * is on screen (later than its drawing on the main thread); where paints are not reported, once
 * the next frame is drawn. The returned function cancels it.
 */
export function afterFirstPaint(callback: () => void): () => void {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return afterFirstFrame(callback);
  let done = false;
  const observer = new PerformanceObserver((entries) => {
    if (done || !entries.getEntriesByName('first-contentful-paint').length) return;
    done = true;
    observer.disconnect();
    callback();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    observer.disconnect();
  };
}
