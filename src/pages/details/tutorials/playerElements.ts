// Loaded on demand by the video screens, so the player stays out of the start-up bundle.
// The language module must run before the elements are defined: their labels are read then.
import './playerLanguage';
import 'media-chrome';
