import { colour } from './palette';

/** The requirements section's title bar: a very slightly translucent teal. */
export const REQUIREMENTS_BAR = colour('requirementsBar');

/** Cards of the section run from one blue to the other, left to right. */
export const REQUIREMENTS_GRADIENT = `linear-gradient(to right, ${colour('requirementsFrom')}, ${colour('requirementsTo')})`;
