/*
 * Types the `media-*` custom elements for JSX by merging them into React's own table of intrinsic
 * elements; it adds types only, nothing at run time.
 */
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The player's custom elements, as used in JSX. Their own flags are plain attributes.
type ChromeElement<Flags extends string = never> = DetailedHTMLProps<
  HTMLAttributes<HTMLElement>,
  HTMLElement
> & { [F in Flags]?: '' };

/**
 * The import above makes this a module, so the block adds to React's types instead of declaring a
 * 'react' module in their place.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'media-controller': ChromeElement<'novolumepref' | 'nomutedpref' | 'nosubtitleslangpref'>;
      'media-control-bar': ChromeElement;
      'media-play-button': ChromeElement;
      'media-mute-button': ChromeElement;
      'media-time-range': ChromeElement;
      'media-preview-time-display': ChromeElement;
      'media-time-display': ChromeElement<'showduration'>;
      'media-fullscreen-button': ChromeElement;
      'media-loading-indicator': ChromeElement<'noautohide'>;
      'media-error-dialog': ChromeElement;
    }
  }
}
