import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { backArrow, loadButtons, onButtonsLoaded } from './buttonsCode';
import type {} from './buttonElements';

// The elements themselves rather than @ionic/react's IonButton and IonButtons: those wrappers
// live in the module every screen shares, so using them anywhere puts the buttons' code in the
// start-up bundle. A button drawn before its code arrives works when it does.

/** Ionic's button. */
export function Button(props: ComponentProps<'ion-button'>) {
  useEffect(() => void loadButtons(), []);
  return <ion-button {...props} />;
}

/** Ionic's row of buttons in a toolbar. */
export function Buttons(props: ComponentProps<'ion-buttons'>) {
  useEffect(() => void loadButtons(), []);
  return <ion-buttons {...props} />;
}

/**
 * Ionic's ring, whose code comes with the buttons': a section's page is pushed with it there,
 * and the home asks for it when its menu is slow (HomePage), so it never loads the code itself.
 */
export function Spinner(props: ComponentProps<'ion-spinner'>) {
  return <ion-spinner {...props} />;
}

/** The back arrow's icon; undefined (and a drawing again) until its code has arrived. */
export function useBackArrow(): string | undefined {
  return useSyncExternalStore(onButtonsLoaded, backArrow);
}
