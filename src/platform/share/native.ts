import { Share } from '@capacitor/share';
import { debugLog } from '../../debug-log';
import type { Rect, ShareOutcome, ShareSheet } from './share-sheet';

/** The plugin rejects a dismissed sheet with this text (it has no error code for it). */
const CANCELED = /cancel/i;

/**
 * Android: the system share sheet through the Share plugin; where it cannot share, `fallback`
 * (the clipboard) takes the text. Android places its sheet itself, so the anchor is not used.
 */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly fallback: ShareSheet) {}

  async shareText(text: string, anchor?: Rect): Promise<ShareOutcome> {
    const { value: canShare } = await Share.canShare();
    if (canShare) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && CANCELED.test(error.message)) return 'dismissed';
        debugLog('share', 'share sheet failed, copying instead', error);
      }
    }
    return this.fallback.shareText(text, anchor);
  }
}
