/**
 * Marks the page with how the user last acted: `data-input="keyboard"` or `"pointer"` on the
 * root element. A page title that takes the focus when a page opens is focused by script, which
 * the browser does not always show as keyboard focus; with this mark it is, for keyboard users.
 */
export function followInputModality(root: HTMLElement = document.documentElement): () => void {
  const keyboard = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key === 'Enter' || event.key === 'Escape') {
      root.dataset.input = 'keyboard';
    }
  };
  const pointer = () => {
    root.dataset.input = 'pointer';
  };
  window.addEventListener('keydown', keyboard, true);
  window.addEventListener('pointerdown', pointer, true);
  return () => {
    window.removeEventListener('keydown', keyboard, true);
    window.removeEventListener('pointerdown', pointer, true);
  };
}
