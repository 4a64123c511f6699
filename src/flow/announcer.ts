const SHOWN_FOR_MS = 10_000;

/** One live region per place it speaks from: the page, or a modal dialog over it. */
const regions = new WeakMap<Element, HTMLElement>();

/**
 * Screen readers hear only the open modal dialog (the page behind it is inert), so a message
 * said while one is up goes into that dialog.
 */
function speakingPlace(): Element {
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
    (dialog) => dialog.checkVisibility() && dialog.closest('[inert]') === null,
  );
  return modals.at(-1) ?? document.body;
}

function liveRegion(): HTMLElement {
  const place = speakingPlace();
  const kept = regions.get(place);
  if (kept?.isConnected) return kept;
  const made = document.createElement('div');
  made.className = 'visually-hidden';
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('data-announcer', '');
  place.append(made);
  regions.set(place, made);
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
