import { argbCss, HexColor } from '../../../utils/HexColor';

/** The requirements section's title bar: a very slightly translucent teal. */
export const REQUIREMENTS_BAR = argbCss(0xf60797a7);

/** Cards of the section run from one blue to the other, left to right. */
export const REQUIREMENTS_GRADIENT = `linear-gradient(to right, ${new HexColor('#0083b0').css}, ${new HexColor('#2193b0').css})`;
