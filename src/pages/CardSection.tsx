import { IonPage } from '@ionic/react';
import { useNavigator, useRouteTitle, type Navigator } from '../navigation/hooks';
import { CardList } from '../widgets/CardList';
import { CardImage, SectionCard } from '../widgets/SectionCard';
import { TitleBar } from '../widgets/TitleBar';
import { SectionScreen, type SectionBloc, type SectionConfig } from './SectionScreen';

/** A section shown as one card per record: its bloc, colours and fields are data. */
export interface CardSection<R> {
  createBloc: () => SectionBloc<R>;
  /** The title bar's colour. */
  bar: string;
  /** The cards' CSS background (colour or gradient). */
  background: string;
  /** The list's accessible name. */
  label: string;
  image: (record: R) => string | undefined;
  title: (record: R) => string | undefined;
  /** Opens the record's detail screen. */
  open: (navigator: Navigator, record: R) => void;
}

/**
 * The page, section screen and list view of a card section. Built once per section, at module
 * level, so the screen keeps one configuration for its whole life.
 */
export function cardSection<R>(section: CardSection<R>) {
  /** The records as cards over the backdrop; a card opens its record. */
  function List({ records }: { records: readonly R[] }) {
    return <CardList label={section.label} count={records.length} card={(i) => card(records, i)} />;
  }

  /** The card of the record at a position, built when it scrolls into view. */
  function card(records: readonly R[], index: number) {
    const record = records[index];
    return record === undefined ? null : <Card record={record} />;
  }

  function Card({ record }: { record: R }) {
    const navigator = useNavigator();
    return (
      <SectionCard
        background={section.background}
        leading={<CardImage src={section.image(record)} />}
        title={section.title(record) ?? ''}
        onTap={() => section.open(navigator, record)}
      />
    );
  }

  const config: SectionConfig<R> = {
    createBloc: section.createBloc,
    // An answer of JSON null carries no list: shown like an empty one.
    list: (data) => <List records={data ?? []} />,
  };

  function Screen() {
    return <SectionScreen config={config} />;
  }

  /** The section's page, titled with the tile's caption. */
  function Page() {
    return (
      <IonPage>
        <TitleBar title={useRouteTitle()} color={section.bar} />
        <Screen />
      </IonPage>
    );
  }

  return { Page, Screen, List };
}
