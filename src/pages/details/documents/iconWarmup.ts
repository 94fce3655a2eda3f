import { nextTask } from '../../../platform/nextTask';

/**
 * Draws each icon once, out of sight, ahead of the screen that shows them: the icon element
 * reads and checks an icon's picture the first time it is used, and keeps it for every use
 * after; that first time should not fall in the tap that opens the screen.
 */
export async function warmIcons(icons: readonly string[]): Promise<void> {
  if (typeof customElements === 'undefined' || !customElements.get('ion-icon')) return;
  const shelf = document.createElement('div');
  shelf.hidden = true;
  shelf.setAttribute('aria-hidden', 'true');
  document.body.append(shelf);
  try {
    for (const icon of icons) {
      const element = document.createElement('ion-icon');
      element.icon = icon;
      shelf.append(element);
      await nextTask();
    }
  } finally {
    shelf.remove();
  }
}
