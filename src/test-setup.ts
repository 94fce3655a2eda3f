import { setupIonicReact } from '@ionic/react';
import { loadButtons } from './elements/buttonsCode';

setupIonicReact({ mode: 'md' });
// Files that start real HTTP servers run in the node environment, which has no document.
if (typeof document !== 'undefined') document.dir = 'ltr';
// The app asks for its buttons' code as it starts; screens here draw at once.
if (typeof document !== 'undefined') await loadButtons();
