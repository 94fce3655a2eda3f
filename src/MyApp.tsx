/*
 * Prepares Ionic and the palette when the module loads, then renders the navigator with its home
 * route, route table, fallback and page frame. Both set-up calls sit outside the component, so
 * later renders do not repeat them. The document's title and language are set from an effect after
 * mounting.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { NavigatorRoot } from './navigation/navigator';
import { fallbackRoute, getApplicationRoutes, homeRoute } from './routes/routes';
import { APP_TITLE } from './pages/HomePage';
import { framePage } from './widgets/PageBoundary';
import { prefersReducedMotion } from './platform/motion';
import { installPalette } from './theme/palette';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

// Dialogs appear without animation when the phone asks for reduced motion.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
installPalette();

export function MyApp() {
  // The empty dependency list keeps re-renders from running this again.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'es';
  }, []);
  return (
    <IonApp>
      <NavigatorRoot
        root={homeRoute}
        routes={getApplicationRoutes}
        fallback={fallbackRoute}
        frame={framePage}
      />
    </IonApp>
  );
}
