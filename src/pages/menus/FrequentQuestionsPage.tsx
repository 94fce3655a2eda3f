/*
 * Sets up the questions section on the shared card section: it supplies the bloc, the colours and
 * how a group's picture, title and tap are handled, and exports the resulting page.
 */
import { FrequentQuestionBloc } from '../../blocs/blocs';
import type { FrequentQuestion } from '../../models/FrequentQuestion';
import { cardSection } from '../CardSection';
import { QUESTIONS_COLOR } from '../../theme/frequentquestions';
import { FrequentQuestionDetail } from '../details/frequentquestions/FrequentQuestionDetail';

const questions = cardSection<FrequentQuestion>({
  // A factory and not an instance, so no bloc is made just by loading this module.
  createBloc: () => new FrequentQuestionBloc(),
  bar: QUESTIONS_COLOR,
  background: QUESTIONS_COLOR,
  label: 'Grupos de preguntas',
  image: (question) => question.urlImagen,
  title: (question) => question.nombrePregunta,
  open: (navigator, question) => navigator.push(FrequentQuestionDetail, { question }),
});

/** The groups of questions as purple cards; a card opens its group. */
export const FrequentQuestionsPage = questions.Page;
