import { IonPage } from '@ionic/react';
import { useMemo, useState, type ReactNode } from 'react';
import { Spinner } from '../../elements/buttons';
import { DocumentBloc } from '../../blocs/blocs';
import type { Document } from '../../models/Document';
import { useRouteTitle } from '../../navigation/hooks';
import type { RowList } from '../../tree_view/flatten';
import { TreeView, TreeViewChild } from '../../tree_view/TreeView';
import { Backdrop } from '../../widgets/Backdrop';
import { TitleBar } from '../../widgets/TitleBar';
import { DOCUMENTS_BAR } from '../../theme/documents';
import { DirectoryWidget } from '../details/documents/DirectoryWidget';
import { folderPath, isFileNode } from '../details/documents/documentNodes';
import { continues, isLeadingList, isUnfinished } from '../../repositories/leadingTree';
import { FileWidget } from '../details/documents/FileWidget';
import { SectionScreen, type SectionConfig } from '../SectionScreen';
import { preloadViewer } from '../details/documents/OpenDocument';
import { useLandscape } from '../../platform/orientation';
import { useIdlePreload } from '../../platform/preload';

/** The normative documents section (route "Normative"), titled with the tile's caption. */
export function DocumentsPage() {
  const title = useRouteTitle();
  return (
    <IonPage>
      <TitleBar title={title} color={DOCUMENTS_BAR} />
      <DocumentsScreen />
    </IonPage>
  );
}

const documentsSection: SectionConfig<Document> = {
  createBloc: () => new DocumentBloc(),
  // A completed answer without a list shows an empty tree.
  list: (data) => <DocumentsList documents={data ?? []} />,
};

export function DocumentsScreen() {
  return <SectionScreen config={documentsSection} />;
}

/**
 * The folder tree over the backdrop. Its rows are built anew at every drawing, so every
 * drawing (a new answer, turning the phone, coming back from a document) closes every folder;
 * only the whole of a long answer, taking over from its first part, leaves them as they are.
 */
export function DocumentsList({ documents }: { documents: readonly Document[] }) {
  // Only a turn re-draws the list; other size changes leave open folders alone.
  const landscape = useLandscape();
  useIdlePreload(preloadViewer);
  const [answer] = useState(() => new GrowingAnswer());
  const source = answer.show(documents);
  const rows = useMemo(
    () => getChildList(source, [], []),
    // A turn builds the rows anew, as a new answer does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source, landscape],
  );
  return (
    <Backdrop inset>
      <TreeView
        children={rows}
        startExpanded={false}
        indent={FOLDER_INSET}
        label="Documentos"
        revision={source.revision}
      />
    </Backdrop>
  );
}

/** The answer a tree's rows read from. */
interface Source {
  documents: readonly Document[];
  /** How often the first part of a long answer has been taken over by more of it. */
  revision: number;
}

/**
 * The answers one list has shown. The first part of a long answer and then its whole are
 * one source, so folders opened meanwhile stay open and get the rest of their rows; any other
 * answer is a source of its own.
 */
class GrowingAnswer {
  #source: Source | undefined;

  show(documents: readonly Document[]): Source {
    const source = this.#source;
    if (source?.documents === documents) return source;
    const rest = source && isLeadingList(source.documents) && !isLeadingList(documents);
    if (rest && continues(source.documents, documents)) {
      source.documents = documents;
      source.revision++;
      return source;
    }
    this.#source = { documents, revision: 0 };
    return this.#source;
  }
}

// Each enclosing folder moves a row 8 units to the right (the folder's own placement).
const FOLDER_INSET = 8;

/** The node at `path` (positions from the top level down). */
function nodeAt(documents: readonly Document[], path: readonly number[]): Document | undefined {
  let node: Document | undefined;
  let list: readonly Document[] | undefined = documents;
  for (const i of path) {
    node = list?.[i];
    list = node?.children;
  }
  return node;
}

/**
 * One row per record, each built the first time it is shown; a folder's rows are made the
 * first time it opens. A tree of any depth or size costs only what is on screen. The rows
 * read their records from the source, so a folder whose children are still coming shows
 * those there are, then a waiting row, and the rest once they have come.
 */
function getChildList(
  source: Source,
  path: readonly number[],
  folder: readonly string[],
): RowList<ReactNode> {
  const built: ReactNode[] = [];
  let waiting: ReactNode;
  const node = () => (path.length > 0 ? nodeAt(source.documents, path) : undefined);
  const records = () => (path.length > 0 ? (node()?.children ?? []) : source.documents);
  const more = () => {
    const at = node();
    return at !== undefined && isUnfinished(at);
  };
  const peek = (index: number): ReactNode => {
    if (index in built) return built[index];
    if (index === records().length && more()) {
      waiting ??= <WaitingRow />;
      return waiting;
    }
    return undefined;
  };
  return {
    get length() {
      return records().length + (more() ? 1 : 0);
    },
    at(index) {
      const list = records();
      if (index >= 0 && index < list.length && !(index in built)) {
        built[index] = getDocumentRow(source, list[index]!, [...path, index], folder, index);
      }
      return peek(index);
    },
    peek,
  };
}

function getDocumentRow(
  source: Source,
  document: Document,
  path: readonly number[],
  folder: readonly string[],
  i: number,
): ReactNode {
  return isFileNode(document) ? (
    <div key={i} className="doc-file-row">
      {getDocumentWidget(document, folder)}
    </div>
  ) : (
    <TreeViewChild
      key={i}
      className="doc-folder-row"
      parent={getDocumentWidget(document, folder)}
      children={() => getChildList(source, path, [...folder, document.name ?? ''])}
    />
  );
}

/** Below an open folder whose children are still coming. */
function WaitingRow() {
  return (
    <div className="doc-waiting" role="status" aria-busy="true">
      <Spinner name="circular" aria-label="Cargando" />
    </div>
  );
}
function getDocumentWidget(document: Document, folder: readonly string[]): ReactNode {
  return isFileNode(document) ? getFileWidget(document, folder) : getDirectoryWidget(document);
}

function getFileWidget(document: Document, folder: readonly string[]): ReactNode {
  return <FileWidget name={document.name ?? ''} url={document.url} folder={folderPath(folder)} />;
}

function getDirectoryWidget(document: Document): ReactNode {
  return <DirectoryWidget directoryName={document.name ?? ''} />;
}
