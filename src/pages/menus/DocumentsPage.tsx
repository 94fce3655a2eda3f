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

/**
 * A node is a file when "isFile" says so. Without "isFile" it counts as a folder when it
 * has a "children" list and as a file otherwise; a folder without "children" opens to nothing.
 */
function isFileNode(document: Document): boolean {
  return document.isFile ?? document.children === undefined;
}

// Each enclosing folder moves a row 8 units to the right (the folder's own placement).
const FOLDER_INSET = 8;

/**
 * One row per record, each built the first time it is shown; a folder's rows are made the
 * first time it opens. A tree of any depth or size costs only what is on screen.
 */
function getChildList(list: readonly Document[]): RowList<ReactNode> {
  return lazyRows(list, (document, i) =>
    isFileNode(document) ? (
      <div key={i} className="doc-file-row">
        {getDocumentWidget(document)}
      </div>
    ) : (
      <TreeViewChild
        key={i}
        className="doc-folder-row"
        parent={getDocumentWidget(document)}
        children={() => getChildList(document.children ?? [])}
      />
    ),
  );
}

function getDocumentWidget(document: Document): ReactNode {
  return isFileNode(document) ? getFileWidget(document) : getDirectoryWidget(document);
}

function getFileWidget(document: Document): ReactNode {
  return <FileWidget name={document.name ?? ''} url={document.url} />;
}

function getDirectoryWidget(document: Document): ReactNode {
  return <DirectoryWidget directoryName={document.name ?? ''} />;
}
