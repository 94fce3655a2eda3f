import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useHasPageBelow, useNavigator } from '../navigation/hooks';
import { Button, Buttons, useBackArrow } from '../elements/buttons';
import './titlebar.css';

/**
 * A page's title bar. `color` is any CSS colour; without one the toolkit's default bar is
 * used. Every page above the first gets the back arrow, a second home page too.
 */
export function TitleBar({
  title,
  color,
  back,
  actions,
}: {
  title: string;
  color?: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  const hasPageBelow = useHasPageBelow();
  const arrowBack = useBackArrow();
  const showBack = back ?? hasPageBelow;
  const coloured = color !== undefined;
  return (
    <IonHeader className="title-bar">
      <IonToolbar
        className={coloured ? 'title-bar--coloured' : undefined}
        style={coloured ? ({ '--background': color } as CSSProperties) : undefined}
      >
        {showBack && (
          <Buttons slot="start">
            <Button className="back-button" aria-label="Atrás" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </Button>
          </Buttons>
        )}
        {/* The page's title is its heading; the viewer's empty title names nothing. */}
        {title ? (
          <IonTitle role="heading" aria-level={1}>
            <span className="title-bar-text">{title}</span>
          </IonTitle>
        ) : (
          <IonTitle />
        )}
        {actions && <Buttons slot="end">{actions}</Buttons>}
      </IonToolbar>
    </IonHeader>
  );
}
