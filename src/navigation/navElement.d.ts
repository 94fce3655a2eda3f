// The navigation element the navigator uses directly.
import type { FrameworkDelegate } from '@ionic/core/components';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Lets TSX render ion-nav with a ref typed as HTMLIonNavElement; merging into IntrinsicElements
 * keeps React's own tags available.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-nav': DetailedHTMLProps<HTMLAttributes<HTMLIonNavElement>, HTMLIonNavElement> & {
        delegate?: FrameworkDelegate;
      };
    }
  }
}
