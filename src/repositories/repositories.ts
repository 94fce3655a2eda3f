import { Document } from '../models/Document';
import { FrequentQuestion } from '../models/FrequentQuestion';
import { Requirement } from '../models/Requirement';
import { Tutorial } from '../models/Tutorial';
import { UrlServices } from '../utils/UrlServices';
import type { leadingDocuments } from './leadingTree';
import { Repository, type Leading } from './Repository';

export class DocumentRepository extends Repository<Document> {
  constructor() {
    // The tree's first-part reader comes with the documents page, not with the start-up code;
    // its module is loaded by then, so the import settles long before any byte arrives.
    let leadingOf: typeof leadingDocuments | undefined;
    void import('./leadingTree').then((module) => (leadingOf = module.leadingDocuments));
    super(
      UrlServices.urlNormative,
      'carpetasApp?nombre=Normativa',
      Document.fromJsonArray,
      undefined,
      (bytes, contentType) => leadingOf?.(bytes, contentType),
    );
  }
  /** Fetches the documents tree (the name is the one the other sections know it by). */
  fetchRequirements(leading?: Leading<Document>): Promise<Document[] | undefined> {
    return this.fetchList(leading);
  }
}

export class RequirementRepository extends Repository<Requirement> {
  constructor() {
    super(UrlServices.urlServices, 'consultarRequerimientos', Requirement.fromJsonArray);
  }
  fetchRequirements(leading?: Leading<Requirement>): Promise<Requirement[] | undefined> {
    return this.fetchList(leading);
  }
}

export class FrequentQuestionRepository extends Repository<FrequentQuestion> {
  constructor() {
    super(UrlServices.urlServices, 'consultarPreguntasFrecuentes', FrequentQuestion.fromJsonArray);
  }
  fetchFrequentQuestions(
    leading?: Leading<FrequentQuestion>,
  ): Promise<FrequentQuestion[] | undefined> {
    return this.fetchList(leading);
  }
}

export class TutorialRepository extends Repository<Tutorial> {
  constructor() {
    super(UrlServices.urlServices, 'consultarTutoriales', Tutorial.fromJsonArray);
  }
  fetchTutorials(leading?: Leading<Tutorial>): Promise<Tutorial[] | undefined> {
    return this.fetchList(leading);
  }
}
