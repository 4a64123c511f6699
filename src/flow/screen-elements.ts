// The Ionic elements that only the lazily loaded screens draw. The production build leaves their
// code out of the start-up chunk (tools/vite-deferred-ionic.ts), so a screen's code brings it
// along and defines them before the screen renders (see src/routes/app-screens.ts). The home page and
// the shell must not draw any of them.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';

/** Defines the screens' Ionic elements; defining one twice does nothing. */
export function defineScreenElements(): void {
  for (const define of [
    defineButton,
    defineButtons,
    defineFooter,
    defineItem,
    defineItemOption,
    defineItemOptions,
    defineItemSliding,
    defineList,
    defineModal,
    defineRange,
    defineReorder,
    defineReorderGroup,
    defineSpinner,
    defineTitle,
  ])
    define();
}
