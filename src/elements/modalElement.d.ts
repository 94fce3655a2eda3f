// The modal element Modal.tsx uses directly.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Merged into React's own intrinsic elements, so it adds a tag and removes none.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': DetailedHTMLProps<HTMLAttributes<HTMLIonModalElement>, HTMLIonModalElement> & {
        isOpen?: boolean;
      };
    }
  }
}
