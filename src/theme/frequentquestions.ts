import { colour } from './palette';

/** The questions section's purple, for its title bars and every card. */
export const QUESTIONS_COLOR = colour('questions');

/** Links inside answers: a light blue that reads on the purple. */
export const ANSWER_LINK_COLOR = colour('answerLink');
