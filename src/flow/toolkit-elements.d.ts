// The toolkit's elements that flow/toolkit.tsx defines, as JSX elements.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

/**
 * The import above makes this file a module, so this block adds to React's own types; without it,
 * the block would declare 'react' afresh and hide them.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-header': ElementProps;
      'ion-toolbar': ElementProps;
      'ion-content': ElementProps;
      'ion-ripple-effect': ElementProps & { readonly type?: 'bounded' | 'unbounded' };
    }
  }
}
