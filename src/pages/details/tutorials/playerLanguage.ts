import { Es } from 'media-chrome/lang/es';
import { addTranslation, setLanguage } from 'media-chrome/dist/utils/i18n.js';

// Every text the user reads is Spanish, whatever the phone's own language. The player's own
// Spanish names its seek bar "búsqueda" (a search); it is where the video is.
addTranslation('es', { ...Es, seek: 'posición del video' });
setLanguage('es');
