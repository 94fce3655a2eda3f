import type { Menu } from '../models/Menu';
import { MenuRepository } from '../repositories/menuRepository';
import { Bloc } from './Bloc';

/** The home's bloc, apart from the other sections' so that their code starts with their screens. */
export class MenuBloc extends Bloc<Menu, MenuRepository> {
  constructor() {
    super(
      () => new MenuRepository(),
      (r) => r.fetchMenus(),
    );
  }
  fetchMenusList = () => this.fetchList();
  get menuListStream() {
    return this.stream;
  }
  get menuListSink() {
    return this.sink;
  }
}
