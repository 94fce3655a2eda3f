// The one Ionic element the search field uses directly (see SearchField.tsx).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Types the `ion-input` tag for JSX, merging it into React's own element table. These are
 * declarations only: they neither load nor register the element, and the input event's value may
 * be missing or null.
 */
type IonInputProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  type?: string;
  fill?: 'outline' | 'solid';
  label?: string;
  'label-placement'?: 'floating' | 'stacked' | 'fixed' | 'start' | 'end';
  placeholder?: string;
  autocapitalize?: string;
  clearInput?: boolean;
  autofocus?: boolean;
  onionInput?: (event: CustomEvent<{ value?: string | null }>) => void;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': IonInputProps;
    }
  }
}
