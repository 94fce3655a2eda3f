// The elements buttons.tsx draws directly.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * The import above makes this a module, so the block adds to React's own JSX types instead of
 * declaring 'react' anew; the tags in buttons.tsx get their prop types from here.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-button': DetailedHTMLProps<
        HTMLAttributes<HTMLIonButtonElement>,
        HTMLIonButtonElement
      > & {
        fill?: 'clear' | 'outline' | 'solid' | 'default';
        shape?: 'round';
        disabled?: boolean;
      };
      'ion-buttons': DetailedHTMLProps<
        HTMLAttributes<HTMLIonButtonsElement>,
        HTMLIonButtonsElement
      >;
      'ion-spinner': DetailedHTMLProps<
        HTMLAttributes<HTMLIonSpinnerElement>,
        HTMLIonSpinnerElement
      > & { name?: 'circular' };
    }
  }
}
