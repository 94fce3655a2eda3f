import { argbCss, HexColor } from '../../../utils/HexColor';

/** The questions section's purple, for its title bars and every card. */
export const QUESTIONS_COLOR = new HexColor('#B06AB3').css;

/** Links inside answers: a light blue that reads on the purple. */
export const ANSWER_LINK_COLOR = argbCss(0xff42a5f5);
