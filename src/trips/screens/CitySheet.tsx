import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../core/i18n/useTr';
import type { CityChoice } from '../CityChoice';

interface CitySheetProps {
  readonly open: boolean;
  /** The field's label key ("ville de départ", "ville d'arrivée"). */
  readonly label: string;
  readonly choices: readonly CityChoice[];
  readonly selected: CityChoice | null;
  readonly onChoose: (choice: CityChoice) => void;
  readonly onClose: () => void;
}

/** Searchable single-choice list of cities in a bottom sheet. */
export function CitySheet(props: CitySheetProps) {
  const tr = useTr();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  const shown = needle ? props.choices.filter((c) => c.name.toLowerCase().includes(needle)) : props.choices;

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
      aria-label={tr('Sélectionner une ') + tr(props.label)}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Sélectionner une ') + tr(props.label)}</IonTitle>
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
        <IonList>
          {shown.map((choice) => {
            const isSelected = props.selected?.value === choice.value;
            return (
              <IonItem
                key={choice.value}
                button
                detail={false}
                onClick={() => props.onChoose(choice)}
                data-testid="city-option"
                data-value={choice.value}
              >
                <IonLabel>{choice.name}</IonLabel>
                <IonIcon
                  slot="end"
                  icon={isSelected ? checkmarkCircle : ellipseOutline}
                  color={isSelected ? 'primary' : 'medium'}
                  aria-hidden="true"
                />
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
