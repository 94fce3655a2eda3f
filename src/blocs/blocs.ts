/*
 * Connects four sections of the app to their data: each class gives the shared Bloc base a way to
 * build its repository and the call that fetches its list. The base runs that call on construction
 * and again on request, publishing the outcome on one stream. The classes add only
 * section-specific names for that stream, its sink and the fetch. Handing leading on to the
 * repository is what lets a long list show its first records early.
 */
import type { Document } from '../models/Document';
import type { FrequentQuestion } from '../models/FrequentQuestion';
import type { Requirement } from '../models/Requirement';
import type { Tutorial } from '../models/Tutorial';
import {
  DocumentRepository,
  FrequentQuestionRepository,
  RequirementRepository,
  TutorialRepository,
} from '../repositories/repositories';
import { Bloc } from './Bloc';

export class DocumentBloc extends Bloc<Document, DocumentRepository> {
  constructor() {
    super(
      () => new DocumentRepository(),
      (r, leading) => r.fetchRequirements(leading),
    );
  }
  /**
   * An arrow function held in a field, so it keeps its bloc when passed around alone, as a bare
   * callback.
   */
  fetchDocumentsList = () => this.fetchList();
  get documentListStream() {
    return this.stream;
  }
  get documentListSink() {
    return this.sink;
  }
}

export class RequirementBloc extends Bloc<Requirement, RequirementRepository> {
  constructor() {
    super(
      () => new RequirementRepository(),
      (r, leading) => r.fetchRequirements(leading),
    );
  }
  fetchRequirementsList = () => this.fetchList();
  get requirementListStream() {
    return this.stream;
  }
  get requirementListSink() {
    return this.sink;
  }
}

export class FrequentQuestionBloc extends Bloc<FrequentQuestion, FrequentQuestionRepository> {
  constructor() {
    super(
      () => new FrequentQuestionRepository(),
      (r, leading) => r.fetchFrequentQuestions(leading),
    );
  }
  fetchFrequentQuestionsList = () => this.fetchList();
  get frequentQuestionListStream() {
    return this.stream;
  }
  get frequentQuestionListSink() {
    return this.sink;
  }
}

export class TutorialBloc extends Bloc<Tutorial, TutorialRepository> {
  constructor() {
    super(
      () => new TutorialRepository(),
      (r, leading) => r.fetchTutorials(leading),
    );
  }
  fetchTutorialsList = () => this.fetchList();
  get tutorialListStream() {
    return this.stream;
  }
  get tutorialListSink() {
    return this.sink;
  }
}
