// The toolkit's elements the first frame draws, used as the elements themselves. The toolkit's
// React package is one module: the first frame importing any part of it would bring everything
// the page stack and the screens use of it (their wrappers, its router, its overlays) into the
// start-up code. That package comes with the page stack, which gives its page element here.
// The app element carries no overlay manager of that package's IonApp: its overlay hooks
// (useIonModal and the like) would present nothing; the screens use inline overlays instead.
import type { IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { initialize } from './toolkit-initialize';
import { createContext, useContext, type ComponentType, type ReactNode, type Ref } from 'react';

defineApp();
defineHeader();
defineToolbar();
defineContent();

/** The toolkit's set-up, as its React package makes it: its elements need no hydration. */
export function setupToolkit(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export interface PageProps {
  readonly className: string;
  readonly ref?: Ref<HTMLDivElement>;
  readonly children?: ReactNode;
}

let stackPage: ComponentType<PageProps> | undefined;

/** The page stack gives its page element when its code comes. */
export function setStackPage(page: ComponentType<PageProps>): void {
  stackPage = page;
}

const outsideStack = createContext(false);

/** Pages drawn here are outside the page stack: the start page, drawn before the stack. */
export const OutsideStack = (props: { readonly children: ReactNode }) => (
  <outsideStack.Provider value={true}>{props.children}</outsideStack.Provider>
);

/**
 * A screen's page. In the page stack it is the stack's page element, which the stack follows;
 * outside it, the box the toolkit draws for a page there.
 */
export function Page({ className, ref, children }: PageProps) {
  const outside = useContext(outsideStack);
  if (outside) {
    return (
      <div className={`ion-page ${className}`} ref={ref}>
        {children}
      </div>
    );
  }
  const StackPage = stackPage;
  if (StackPage === undefined) throw new Error('a page built by the stack before its code came');
  return (
    <StackPage className={className} ref={ref}>
      {children}
    </StackPage>
  );
}
