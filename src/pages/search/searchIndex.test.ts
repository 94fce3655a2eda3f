import { describe, expect, it } from 'vitest';
import { Document } from '../../models/Document';
import { FrequentQuestion } from '../../models/FrequentQuestion';
import { Menu } from '../../models/Menu';
import { Requirement } from '../../models/Requirement';
import { Tutorial } from '../../models/Tutorial';
import { queryWords } from '../details/search/matching';
import {
  documentRecords,
  found,
  menuSections,
  questionRecords,
  requirementRecords,
  tutorialRecords,
} from './searchIndex';

const menu = (nombreMenu: string, pathMenu: unknown, menuIsLink = false) =>
  Menu.fromJson({ nombreMenu, pathMenu, menuIsLink });

describe('menuSections', () => {
  it('keeps the searchable sections the menu lists, once each, in its order, under its captions', () => {
    const menus = [
      menu('Videos', 'Tutorials'),
      menu('Sitio', 'Normative', true),
      menu('Trámites', 'Procedure'),
      menu('Leyes', 'Normative'),
      menu('Otra vez', 'Tutorials'),
      menu('Minúsculas', 'normative'),
      menu('Sin ruta', undefined),
    ];
    expect(menuSections(menus)).toEqual([
      { kind: 'Tutorials', caption: 'Videos' },
      { kind: 'Normative', caption: 'Leyes' },
    ]);
  });
});

describe('records', () => {
  it('finds files at any depth with their folders, and never a folder', () => {
    const tree = Document.fromJsonArray([
      {
        name: 'A',
        isFile: false,
        children: [
          { name: 'B', isFile: false, children: [{ name: 'Ley B.pdf', url: 'u1', isFile: true }] },
          { name: 'Ley A.pdf', url: 'u2', isFile: true },
          { name: 'Ley vacía', isFile: false, children: [] },
        ],
      },
      { name: 'Ley suelta.pdf', url: 'u3' },
    ])!;
    expect(
      found(documentRecords(tree), queryWords('ley')).map((r) =>
        r.kind === 'document' ? [r.name, r.folder, r.url] : r.kind,
      ),
    ).toEqual([
      ['Ley B.pdf', 'A › B', 'u1'],
      ['Ley A.pdf', 'A', 'u2'],
      ['Ley suelta.pdf', '', 'u3'],
    ]);
  });

  it('reads items of any shape without failing, and never runs a word across two fields', () => {
    const groups = Requirement.fromJsonArray([
      {
        descripcion: 'Grupo',
        listRequerimientosApp: [null, 'texto', { descripcion: 12 }, { descripcion: 'Licencia' }],
      },
      { descripcion: 'Sin lista' },
    ])!;
    expect(requirementRecords(groups).map((r) => r.kind === 'requirement' && r.text)).toEqual([
      '12',
      'Licencia',
    ]);
    const questions = questionRecords(
      FrequentQuestion.fromJsonArray([
        { listPreguntasApp: [{ nombrePregunta: 'Uno dos', descripcionPregunta: 'tres' }] },
      ])!,
    );
    expect(found(questions, queryWords('dos tres'))).toHaveLength(1);
    expect(found(questions, queryWords('dostres'))).toHaveLength(0);
  });

  it('finds a tutorial by its name and by its videos’ descriptions', () => {
    const records = tutorialRecords(
      Tutorial.fromJsonArray([
        {
          nombreTurorial: 'Licencia',
          videosApps: [{ descripcionVideo: 'Parte 1: licencia', urlVideo: 'v1' }, 'roto', {}],
        },
      ])!,
    );
    expect(found(records, queryWords('LICENCIA')).map((r) => r.kind)).toEqual([
      'tutorial',
      'video',
    ]);
  });
});
