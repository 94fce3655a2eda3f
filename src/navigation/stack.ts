// IonNav and its page transitions: loaded after the first screen, or by the first push if that
// comes sooner. Until then the root page sits in the not yet defined <ion-nav> as plain markup.
import {
  mdTransitionAnimation,
  type FrameworkDelegate,
  type NavOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { prefersReducedMotion } from '../platform/motion';
import type {} from './navElement';

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/**
 * Waits until every Ionic element of the entering page has drawn itself. They normally have by
 * the end of the push's own task; IonNav's own deep wait would spend a frame on each element
 * type that has no componentOnReady (ion-header, ion-content) whether drawn or not.
 */
async function pageDrawn(page: HTMLElement): Promise<void> {
  const pending = () =>
    Array.prototype.some.call(
      page.getElementsByTagName('*'),
      (el: Element) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
    );
  for (let frames = 0; frames < 30 && pending(); frames++) await nextFrame();
}

/**
 * How every move runs. The app draws in Material style everywhere, so the builder is Ionic's
 * own for that mode; given here, IonNav does not fetch it on each move (a frame or two).
 */
export function moveOptions(animated: boolean): NavOptions {
  return {
    animated: animated && !prefersReducedMotion(),
    animationBuilder: mdTransitionAnimation,
    deepWait: false,
    viewIsReady: pageDrawn,
  };
}

/**
 * Defines <ion-nav>, which upgrades the element in place (the root page's host stays where it
 * is, scroll and all), and hands it the root page: `rootPage` is what the delegate recognises
 * as the page already there.
 */
export async function adoptRoot(
  nav: HTMLIonNavElement,
  delegate: FrameworkDelegate,
  rootPage: unknown,
): Promise<void> {
  defineNav();
  nav.delegate = delegate;
  await nav.setRoot(rootPage as never, undefined, moveOptions(false));
}
