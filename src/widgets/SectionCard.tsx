import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './sectioncard.css';

/**
 * The tappable card of the section lists: a leading picture or icon with a white divider,
 * a bold centred white caption and a chevron, on a background of the section's colours.
 */
export function SectionCard({
  background,
  leading,
  title,
  onTap,
}: {
  /** A CSS background (colour or gradient). */
  background: string;
  leading: ReactNode;
  title: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="section-card ion-activatable"
      style={{ background }}
      onClick={onTap}
    >
      <span className="section-card-leading">{leading}</span>
      <span className="section-card-divider" aria-hidden="true" />
      <span className="section-card-title">{title}</span>
      <IonIcon icon={chevronForward} className="section-card-chevron" aria-hidden="true" />
    </button>
  );
}

/** A picture that leaves its place empty when it cannot be loaded. */
export function CardImage({ src, size = 48 }: { src: string | undefined; size?: number }) {
  return (
    <span className="card-image" style={{ width: size, height: size }}>
      {src ? (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
    </span>
  );
}
