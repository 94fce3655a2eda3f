import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { DocumentBloc } from '../../blocs/blocs';
import type { Document } from '../../models/Document';
import { useRouteTitle } from '../../navigation/hooks';
import type { RowList } from '../../tree_view/flatten';
import { lazyRows, TreeView, TreeViewChild } from '../../tree_view/TreeView';
import { Backdrop } from '../../widgets/Backdrop';
import { TitleBar } from '../../widgets/TitleBar';
import { DOCUMENTS_BAR } from '../../theme/documents';
import { DirectoryWidget } from '../details/documents/DirectoryWidget';
import { folderPath, isFileNode } from '../details/documents/documentNodes';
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
 * drawing (a new answer, turning the phone, coming back from a document) closes every folder.
 */
export function DocumentsList({ documents }: { documents: readonly Document[] }) {
  // Only a turn re-draws the list; other size changes leave open folders alone.
  useLandscape();
  useIdlePreload(preloadViewer);
  return (
    <Backdrop inset>
      <TreeView
        children={getChildList(documents)}
        startExpanded={false}
        indent={FOLDER_INSET}
        label="Documentos"
      />
    </Backdrop>
  );
}

// Each enclosing folder moves a row 8 units to the right (the folder's own placement).
const FOLDER_INSET = 8;

/**
 * One row per record, each built the first time it is shown; a folder's rows are made the
 * first time it opens. A tree of any depth or size costs only what is on screen.
 */
function getChildList(
  list: readonly Document[],
  folder: readonly string[] = [],
): RowList<ReactNode> {
  return lazyRows(list, (document, i) =>
    isFileNode(document) ? (
      <div key={i} className="doc-file-row">
        {getDocumentWidget(document, folder)}
      </div>
    ) : (
      <TreeViewChild
        key={i}
        className="doc-folder-row"
        parent={getDocumentWidget(document, folder)}
        children={() => getChildList(document.children ?? [], [...folder, document.name ?? ''])}
      />
    ),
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
