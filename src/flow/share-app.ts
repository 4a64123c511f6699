import { debugLog } from '../debug-log';
import { platform } from '../platform';
import { settings } from '../settings';
import { getWidgetBoundingBox } from './bounding-box';
import { showSnackbar } from './snackbar';

export const SHARE_INVITATION =
  'أدعوك لمشاركة الثواب وإستخدام تطبيق  الشيخ تيلافو من أعزب واجمل اصوات القرآن الكريم يوفر التطبيق العديد من المميزات الإضافية التي ستنال إعجابك: ';

/** Where the browser has no share sheet the invitation is copied, and the user is told so. */
export const SHARE_COPIED_MESSAGE = 'تم نسخ الدعوة';

/** Offers the invitation, followed by the app's store address, anchored at the pressed button. */
export async function shareApp(button: Element | null): Promise<void> {
  try {
    const outcome = await platform().share.shareText(
      SHARE_INVITATION + settings.storeAppUrl,
      getWidgetBoundingBox(button),
    );
    if (outcome === 'copied') await showSnackbar(SHARE_COPIED_MESSAGE);
  } catch (error) {
    debugLog('share', 'sharing the app failed', error);
  }
}
