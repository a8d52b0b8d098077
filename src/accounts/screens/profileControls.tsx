import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** A profile entry: an icon, a title and a subtitle. */
export function TileProfile({ icon, title, subtitle, onTap, testId }: { icon: string; title: string; subtitle: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="tile-profile" onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} className="tile-profile__icon" aria-hidden="true" />
      <span className="tile-profile__texts">
        <span className="tile-profile__title">{title}</span>
        <span className="tile-profile__subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="tile-profile__arrow" aria-hidden="true" />
    </button>
  );
}

/** A menu entry: an icon and a title. */
export function ProfileMenu({ icon, title, onTap, testId }: { icon: string; title: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="profile-menu" onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} className="profile-menu__icon" aria-hidden="true" />
      <span>{title}</span>
    </button>
  );
}

/** A contact line: its label, its value and an arrow. */
export function ItemContact({ title, value, onTap, testId }: { title: string; value: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="item-contact" onClick={onTap} data-testid={testId}>
      <span className="item-contact__title">{title}</span>
      <span className="item-contact__value">
        <bdi dir="ltr">{value}</bdi>
      </span>
      <IonIcon icon={chevronForward} className="item-contact__arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * Mutually exclusive text toggles in a row; reports the index tapped. `langs` names the
 * language of a label written in another language than the page's (a language's own name).
 */
export function ToggleTextBtn({
  labels,
  selected,
  onTap,
  label,
  testId,
  langs,
}: {
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  label: string;
  testId?: string;
  langs?: readonly (string | undefined)[];
}) {
  return (
    <div className="toggle-text-btn" role="radiogroup" aria-label={label} data-testid={testId}>
      {labels.map((text, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === selected}
          lang={langs?.[i]}
          className={`toggle-text-btn__item${i === selected ? ' toggle-text-btn__item--on' : ''}`}
          onClick={() => onTap(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
