import { isNativePlatform } from './platform';

/**
 * The app shrinks above Android's on-screen keyboard (adjustResize with Capacitor's system
 * bar insets). Once the keyboard is up, the field being typed into is brought into view in
 * case the shrinking left it below the fold.
 */
export async function keepFocusedFieldInView(): Promise<void> {
  if (!isNativePlatform()) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  await Keyboard.addListener('keyboardDidShow', () => {
    const field = document.activeElement;
    if (field instanceof HTMLElement && field !== document.body)
      field.scrollIntoView({ block: 'nearest' });
  });
}
