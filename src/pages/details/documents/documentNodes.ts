import type { Document } from '../../../models/Document';

/**
 * A node is a file when "isFile" says so. Without "isFile" it counts as a folder when it
 * has a "children" list and as a file otherwise; a folder without "children" opens to nothing.
 */
export function isFileNode(document: Document): boolean {
  return document.isFile ?? document.children === undefined;
}

/** The folders above a document, outermost first, as one line. */
export const folderPath = (folder: readonly string[]) => folder.join(' › ');

/**
 * Whether `whole` is the rest of the answer whose first part is `first`: every node of
 * `first` is the node at the same place in `whole`, and every list of `first` has all of
 * its records in `whole`, bar the unfinished folders' lists (and the top level), which may
 * go on.
 */
export function continues(
  first: readonly Document[],
  whole: readonly Document[],
  unfinished: (document: Document) => boolean,
): boolean {
  const pending: [readonly Document[], readonly Document[], boolean][] = [[first, whole, true]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [part, all, open] = next;
    if (open ? part.length > all.length : part.length !== all.length) return false;
    for (let i = 0; i < part.length; i++) {
      const [a, b] = [part[i]!, all[i]!];
      if (a.name !== b.name || a.url !== b.url || a.isFile !== b.isFile) return false;
      const more = unfinished(a);
      if (!more && (a.children === undefined) !== (b.children === undefined)) return false;
      pending.push([a.children ?? [], b.children ?? [], more]);
    }
  }
  return true;
}
