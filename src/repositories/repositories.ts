import { Document } from '../models/Document';
import { FrequentQuestion } from '../models/FrequentQuestion';
import { Menu } from '../models/Menu';
import { Requirement } from '../models/Requirement';
import { Tutorial } from '../models/Tutorial';
import { UrlServices } from '../utils/UrlServices';
import type { leadingDocuments } from './leadingTree';
import { Repository, requestEarly, type Leading } from './Repository';

const MENU_PATH = 'consultarMenu';

/**
 * Sends the menu's request at once; the first menu repository's fetch takes its answer. Settles
 * once it has answered or failed.
 */
export function requestMenuEarly(onValue?: (value: unknown) => void): Promise<void> {
  return requestEarly(UrlServices.urlServices, MENU_PATH, onValue);
}

export class MenuRepository extends Repository<Menu> {
  constructor() {
    super(UrlServices.urlServices, MENU_PATH, Menu.fromJsonArray);
  }
  fetchMenus(): Promise<Menu[] | undefined> {
    return this.fetchList();
  }
}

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
