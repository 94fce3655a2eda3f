import { colour } from './palette';

/** The tutorials section's title bar. */
export const TUTORIAL_BAR = colour('tutorialsBar');

/** Cards of the section run through the four tutorial colours, left to right. */
export const TUTORIAL_GRADIENT = `linear-gradient(to right, ${colour('tutorial1')}, ${colour('tutorial2')}, ${colour('tutorial3')}, ${colour('tutorial4')})`;

/** Links inside a video's description. */
export const VIDEO_LINK_COLOR = colour('videoLink');
