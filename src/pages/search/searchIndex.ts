import type { Document } from '../../models/Document';
import type { FrequentQuestion } from '../../models/FrequentQuestion';
import { isJsonObject } from '../../models/json';
import type { Menu } from '../../models/Menu';
import type { Requirement } from '../../models/Requirement';
import type { Tutorial } from '../../models/Tutorial';
import { textOf } from '../../models/json';
import { folderPath, isFileNode } from '../details/documents/documentNodes';
import { fold, holdsEvery } from '../details/search/matching';
import { readVideoItem } from '../details/tutorials/videoItems';

/** The four searchable sections, by the route name their home tile opens. */
export type SectionKind = 'Normative' | 'Requirements' | 'Frequent' | 'Tutorials';
const KINDS: readonly string[] = ['Normative', 'Requirements', 'Frequent', 'Tutorials'];

export interface SearchSection {
  kind: SectionKind;
  /** The caption of its home tile. */
  caption: string;
}

/**
 * The sections the menu lists, under their tiles' captions, in the menu's order; a section
 * listed twice counts once, where it first appears. Link tiles open no section.
 */
export function menuSections(menus: readonly Menu[]): SearchSection[] {
  const seen = new Set<string>();
  const sections: SearchSection[] = [];
  for (const menu of menus) {
    const path = menu.pathMenu;
    if (menu.menuIsLink === true || path === undefined || !KINDS.includes(path)) continue;
    if (seen.has(path)) continue;
    seen.add(path);
    sections.push({ kind: path as SectionKind, caption: menu.nombreMenu ?? '' });
  }
  return sections;
}

/** One thing the search can find; `folded` is what the words are looked for in. */
export type SearchRecord =
  | { kind: 'document'; folded: string; name: string; url: string | undefined; folder: string }
  | {
      kind: 'requirement';
      folded: string;
      text: string;
      link: unknown;
      group: Requirement;
    }
  | {
      kind: 'question';
      folded: string;
      question: string;
      answer: string;
      group: FrequentQuestion;
    }
  | { kind: 'tutorial'; folded: string; name: string; tutorial: Tutorial }
  | { kind: 'video'; folded: string; description: string; url: string; tutorial: Tutorial };

// Fields of one record are searched apart: a word never runs from one into the next.
const APART = '\u0000';

function own(item: unknown, key: string): unknown {
  return isJsonObject(item) && Object.hasOwn(item, key) ? item[key] : undefined;
}

/** Every file of the tree, at any depth, in the tree's order (iterative: any depth). */
export function documentRecords(tree: readonly Document[]): SearchRecord[] {
  const out: SearchRecord[] = [];
  const stack: { nodes: readonly Document[]; at: number; folder: string[] }[] = [
    { nodes: tree, at: 0, folder: [] },
  ];
  while (stack.length) {
    const top = stack[stack.length - 1]!;
    const node = top.nodes[top.at++];
    if (!node) {
      stack.pop();
      continue;
    }
    if (isFileNode(node)) {
      const name = node.name ?? '';
      out.push({
        kind: 'document',
        folded: fold(name),
        name,
        url: node.url,
        folder: folderPath(top.folder),
      });
    } else if (node.children?.length) {
      stack.push({ nodes: node.children, at: 0, folder: [...top.folder, node.name ?? ''] });
    }
  }
  return out;
}

export function requirementRecords(groups: readonly Requirement[]): SearchRecord[] {
  const out: SearchRecord[] = [];
  for (const group of groups) {
    for (const item of group.listRequerimientosApp ?? []) {
      if (!isJsonObject(item)) continue;
      const text = textOf(own(item, 'descripcion'));
      out.push({
        kind: 'requirement',
        folded: fold(text),
        text,
        link: own(item, 'urlRequerimiento'),
        group,
      });
    }
  }
  return out;
}

export function questionRecords(groups: readonly FrequentQuestion[]): SearchRecord[] {
  const out: SearchRecord[] = [];
  for (const group of groups) {
    for (const item of group.listPreguntasApp ?? []) {
      if (!isJsonObject(item)) continue;
      const question = textOf(own(item, 'nombrePregunta'));
      const answer = textOf(own(item, 'descripcionPregunta'));
      out.push({
        kind: 'question',
        folded: fold(question) + APART + fold(answer),
        question,
        answer,
        group,
      });
    }
  }
  return out;
}

export function tutorialRecords(tutorials: readonly Tutorial[]): SearchRecord[] {
  const out: SearchRecord[] = [];
  for (const tutorial of tutorials) {
    const name = tutorial.nombreTurorial ?? '';
    out.push({ kind: 'tutorial', folded: fold(name), name, tutorial });
    for (const video of tutorial.videosApps ?? []) {
      const { descripcionVideo, urlVideo } = readVideoItem(video);
      if (!descripcionVideo) continue;
      out.push({
        kind: 'video',
        folded: fold(descripcionVideo),
        description: descripcionVideo,
        url: urlVideo,
        tutorial,
      });
    }
  }
  return out;
}

/** The records that hold every word, in their section's order. */
export function found(records: readonly SearchRecord[], words: readonly string[]): SearchRecord[] {
  if (!words.length) return [];
  const out: SearchRecord[] = [];
  for (const record of records) if (holdsEvery(record.folded, words)) out.push(record);
  return out;
}
