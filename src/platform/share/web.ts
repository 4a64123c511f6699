import { debugLog } from '../../debug-log';
import type { ShareOutcome, ShareSheet } from './share-sheet';

/** Web Share where the browser has it; otherwise the text goes to the clipboard. */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    // Browsers place their share sheet themselves, so the anchor has no use here.
    // Some browsers have share() without canShare(); those take any text.
    const canShare = typeof navigator.canShare === 'function' ? navigator.canShare({ text }) : true;
    if (typeof navigator.share === 'function' && canShare) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        debugLog('share', 'Web Share failed, copying instead', error);
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}
