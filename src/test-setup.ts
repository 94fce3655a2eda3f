import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// Files that start real HTTP servers run in the node environment, which has no document.
if (typeof document !== 'undefined') document.dir = 'ltr';
