/*
 * Draws one topic as a toggle button whose picture area shows a spinner, the picture, a fallback
 * icon or the upload progress. The choice and the progress come from the parent; the tile itself
 * remembers just how loading the picture went.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Tag } from '../Tag';

interface TopicTileProps {
  readonly tag: Tag;
  readonly label: string;
  readonly chosen: boolean;
  /** Share of the photo sent, shown on chosen tiles while it uploads; null otherwise. */
  readonly progress: number | null;
  readonly onTap: () => void;
}

/** One topic: its picture and label, a dot at the end that lights up when chosen. */
export function TopicTile({ tag, label, chosen, progress, onTap }: TopicTileProps) {
  // Read from the tag at mount alone. A topic without an address starts as failed, so no image is
  // requested. While loading, the image is mounted but hidden, because its own load and error
  // events move this state on.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>(tag.urlt ? 'loading' : 'failed');
  // Both conditions count, as the parent gives every tile the same progress. A share of 0.25 is
  // announced as 25 and fills 90 degrees of the ring.
  const uploading = chosen && progress !== null;
  return (
    <button
      type="button"
      className={`topic-tile${chosen ? ' topic-tile--chosen' : ''}`}
      aria-pressed={chosen}
      onClick={onTap}
      data-testid="topic-tile"
      data-topic={tag.id ?? ''}
    >
      <span className="topic-tile__dot" aria-hidden="true" />
      <span className="topic-tile__picture">
        {uploading ? (
          <span
            className="topic-tile__progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            style={{ background: `conic-gradient(var(--ion-color-primary) ${progress * 360}deg, rgba(var(--ion-color-primary-rgb), 0.15) 0)` }}
            data-testid="topic-progress"
          />
        ) : (
          <>
            {picture === 'loading' && <IonSpinner name="crescent" className="topic-tile__spinner" aria-hidden="true" />}
            {picture === 'failed' ? (
              <IonIcon icon={imageOutline} className="topic-tile__broken" aria-hidden="true" />
            ) : (
              <img src={tag.urlt ?? ''} alt="" hidden={picture !== 'loaded'} onLoad={() => setPicture('loaded')} onError={() => setPicture('failed')} />
            )}
          </>
        )}
      </span>
      <span className="topic-tile__label">{label}</span>
    </button>
  );
}
