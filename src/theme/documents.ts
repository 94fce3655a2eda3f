import { colour } from './palette';

/** The normative documents section's title bar. */
export const DOCUMENTS_BAR = colour('darkBlue');
