import 'media-chrome/lang/es';
import { setLanguage } from 'media-chrome/dist/utils/i18n.js';

// Every text the user reads is Spanish, whatever the phone's own language.
setLanguage('es');
