import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

// The back button's arrow comes with them: the icons' module holds every screen's icons, and
// it stays out of the start-up code only if nothing there imports it.
export { arrowBack } from 'ionicons/icons';

defineButton();
defineButtons();
defineSpinner();
