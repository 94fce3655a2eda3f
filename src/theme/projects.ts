import { colour } from './palette';

/** The procedures portal's title bar. */
export const PROJECTS_BAR = colour('green');
