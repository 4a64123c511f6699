import type { Rect } from '../platform/share/share-sheet';

/** Where the element is drawn on screen, or undefined before it is laid out. */
export function getWidgetBoundingBox(element: Element | null | undefined): Rect | undefined {
  try {
    if (!element?.isConnected) return undefined;
    const { left, top, width, height } = element.getBoundingClientRect();
    if (width === 0 && height === 0) return undefined;
    return { left, top, width, height };
  } catch {
    return undefined;
  }
}
