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
