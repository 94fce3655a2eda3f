// The floating-button elements the alert page uses directly (see AlertPage.tsx).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-fab': ElementProps & {
        vertical?: 'top' | 'center' | 'bottom';
        horizontal?: 'start' | 'center' | 'end';
      };
      'ion-fab-button': ElementProps;
    }
  }
}
