import { useEffect, type ComponentProps } from 'react';
import { loadButtons } from './buttonsCode';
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
