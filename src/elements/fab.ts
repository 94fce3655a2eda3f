import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import type {} from './fabElements';

// The elements themselves rather than @ionic/react's wrappers, whose module every screen
// shares: this keeps the floating button's code out of the start-up bundle.
defineFab();
defineFabButton();
