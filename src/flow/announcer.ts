const SHOWN_FOR_MS = 10_000;

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const made = document.createElement('div');
  made.className = 'visually-hidden';
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('data-announcer', '');
  document.body.append(made);
  region = made;
  return made;
}

/**
 * Says `message` to screen readers when they are next idle, without showing anything. Each
 * message is a line of its own, so that two said at once are both heard.
 */
export function announce(message: string): void {
  const line = document.createElement('p');
  line.textContent = message;
  liveRegion().append(line);
  setTimeout(() => {
    line.remove();
  }, SHOWN_FOR_MS);
}
