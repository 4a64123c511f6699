/**
 * Runs `callback` when the page is next idle, and within two seconds at the latest; returns how
 * to call it off.
 */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(callback, { timeout: 2000 });
    return () => {
      cancelIdleCallback(idle);
    };
  }
  const timer = setTimeout(callback, 500);
  return () => {
    clearTimeout(timer);
  };
}
