import { IonButton, IonContent, IonHeader, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import type { CityChoice } from '../CityChoice';
import './CitySheet.css';

export interface CitySheetProps {
  readonly open: boolean;
  /** The field's label key ("ville de départ", "ville d'arrivée"). */
  readonly label: string;
  readonly choices: readonly CityChoice[];
  readonly selected: CityChoice | null;
  readonly onChoose: (choice: CityChoice) => void;
  readonly onClose: () => void;
  /** Reads the cities again, for a device that could not get them yet. */
  readonly onRetry: () => void;
  /** True while the cities are being read. */
  readonly loading: boolean;
}

/**
 * Searchable single-choice list of cities in a bottom sheet. The rows are plain buttons
 * with a drawn mark: a whole list of Ionic items and icons costs a slow phone a visible
 * pause when the sheet opens.
 */
export function CitySheet(props: CitySheetProps) {
  const tr = useTr();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  const shown = needle ? props.choices.filter((c) => c.name.toLowerCase().includes(needle)) : props.choices;
  const title = tr(props.label === "ville d'arrivée" ? "Sélectionner une ville d'arrivée" : 'Sélectionner une ville de départ');

  return (
    <IonModal
      isOpen={props.open}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 1]}
      onDidDismiss={() => {
        setTyped('');
        setQuery('');
        props.onClose();
      }}
      data-testid="city-sheet"
      aria-label={title}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <div className="city-sheet-bar">
          <IonSearchbar
            value={typed}
            placeholder={tr('Rechercher une ville')}
            debounce={0}
            onIonInput={(e) => {
              const next = e.detail.value ?? '';
              setTyped(next);
              setQuery(next);
            }}
            data-testid="city-search"
          />
          <IonButton fill="solid" size="small" onClick={() => setQuery(typed)} data-testid="city-search-button">
            {tr('Rechercher')}
          </IonButton>
        </div>
      </IonHeader>
      <IonContent>
        {props.choices.length === 0 &&
          (props.loading ? (
            <div className="tl-empty" data-testid="cities-loading" aria-busy="true">
              {tr('Chargement')}
            </div>
          ) : (
            // Without a city nothing can be searched: say so and offer to read them again.
            <div className="tl-empty tl-failed" data-testid="cities-failed" role="alert">
              <span>{tr('Merci de vérifier votre connexion internet et de réessayer plus tard.')}</span>
              <IonButton className="zv-retry" fill="outline" onClick={props.onRetry} data-testid="cities-retry">
                {tr('Réessayer')}
              </IonButton>
            </div>
          ))}
        <div className="city-sheet-list" role="listbox" aria-label={tr(props.label)}>
          {shown.map((choice) => {
            const isSelected = props.selected?.value === choice.value;
            return (
              <button
                key={choice.value}
                type="button"
                role="option"
                aria-selected={isSelected}
                className="city-sheet-option"
                onClick={() => props.onChoose(choice)}
                data-testid="city-option"
                data-value={choice.value}
              >
                <span className="city-sheet-option__name">{choice.name}</span>
                <span className={isSelected ? 'city-sheet-option__mark city-sheet-option__mark--on' : 'city-sheet-option__mark'} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </IonContent>
    </IonModal>
  );
}
