let code: Promise<void> | undefined;
let loaded = false;

/**
 * Ionic's button elements, loaded apart from the start-up code: the home page draws none, and
 * they are asked for as soon as the app's code starts to run, ahead of the work before the
 * first screen, so they are there long before a screen draws one (a failed answer's
 * "Recargar", a page's back arrow).
 */
export function loadButtons(): Promise<void> {
  return (code ??= import('./ionButtons').then(
    () => {
      loaded = true;
    },
    () => {
      // The next button drawn tries again.
      code = undefined;
    },
  ));
}

/** Null once the buttons' code is there; until then, a promise that settles when it is. */
export function buttonsReady(): Promise<void> | null {
  return loaded ? null : loadButtons();
}

if (typeof document !== 'undefined') void loadButtons();
