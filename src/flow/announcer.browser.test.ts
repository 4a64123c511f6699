/*
 * Checks which live region `announce` writes to as modal dialogs open, close or stay hidden. A
 * message should land in the page's region, or inside a shown modal while the rest of the page is
 * inert. Lines stay in the document for ten seconds, so earlier messages can still be found and
 * compared after later ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { announce } from './announcer';

/** A modal dialog over the page, which it makes inert, as the app's interstitial does. */
function openModal(): () => void {
  const page = document.createElement('main');
  document.body.append(page);
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.textContent = 'ad';
  const behind = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement,
  );
  // The list was taken before the dialog is appended, so the dialog stays active; were it inert,
  // `announce` would fall back to the body.
  for (const element of behind) element.inert = true;
  document.body.append(dialog);
  return () => {
    dialog.remove();
    for (const element of behind) element.inert = false;
  };
}

const spoken = (message: string) =>
  [...document.querySelectorAll('[data-announcer] p')].filter(
    (line) => line.textContent === message,
  );

describe('announce', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('speaks from the page, and from inside a modal dialog while one is up', () => {
    announce('قبل');
    const close = openModal();
    announce('أثناء');
    const [during] = spoken('أثناء');
    expect(during?.closest('[role="dialog"]')).not.toBeNull();
    expect(during?.closest('[inert]')).toBeNull();
    close();
    announce('بعد');
    const [before] = spoken('قبل');
    const [after] = spoken('بعد');
    expect(after?.closest('[role="dialog"]')).toBeNull();
    // Back on the page, the page's own region speaks again.
    expect(after?.parentElement).toBe(before?.parentElement);
    expect(after?.closest('[inert]')).toBeNull();
  });

  it('ignores a modal that is not shown', () => {
    const hidden = document.createElement('div');
    hidden.setAttribute('aria-modal', 'true');
    // `checkVisibility()` is false for a hidden element, so the body is chosen.
    hidden.hidden = true;
    document.body.append(hidden);
    announce('ظاهر');
    expect(spoken('ظاهر')[0]?.closest('[aria-modal]')).toBeNull();
  });
});
