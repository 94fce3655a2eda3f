// The refresher elements Refresher.tsx uses directly.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Merges with React's intrinsic elements; `disabled` is typed on the outer tag alone, the content
 * tag taking just the common attributes.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': DetailedHTMLProps<
        HTMLAttributes<HTMLIonRefresherElement>,
        HTMLIonRefresherElement
      > & { disabled?: boolean };
      'ion-refresher-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
