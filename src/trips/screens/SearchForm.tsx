/*
 * Lets the traveller pick two cities and a day, starts the search and opens the results, or
 * repeats the last search. The choices live in the shared form controller, which `SearchForm` and
 * `DayStrip` both observe, so a change in one redraws the other; only the sheet's state is local.
 * The form unfolds in order: the arrival field needs a departure city, and the days and search
 * button need both. The city sheet and the results page are loaded on demand, and are fetched
 * ahead to keep the taps quick.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, chevronDown } from 'ionicons/icons';
import { useEffect, useState, type ComponentType } from 'react';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { CustomLineWidget } from '../../core/controls/display/CustomLineWidget';
import { currentConfiguration } from '../../core/config/currentConfiguration';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { prefetch, pushLazyPage } from '../../core/navigation/lazyPages';
import { log } from '../../core/log';
import { afterNextPaint } from '../../core/ui/nextPaint';
import { homeController } from '../../core/home/HomeController';
import { citiesHolder } from '../../core/reference/cities';
import { useObserved } from '../../core/ui/useObserved';
import { ports } from '../../platform/Ports';
import { cityChoices, type CityChoice } from '../CityChoice';
import { formController } from '../FormController';
import { networkDateText, networkDayOfMonth, networkMidnight } from '../../core/time/networkTime';
import { searchDays, weekdayName } from '../searchDays';
import type { CitySheetProps } from './CitySheet';
import { citySheetCode, resultsCode } from './tripScreens';
import './trips.css';

/**
 * Used when there is no configuration yet or it leaves `maxDaySearch` unset. A configured 0 is
 * kept, since `??` replaces only null and undefined.
 */
const DEFAULT_MAX_DAY_SEARCH = 14;

type Field = 'departure' | 'arrival';

/**
 * One component serves both fields: `field` selects the placeholder and the test id, while the
 * parent holds the value and opens the sheet.
 */
function CityField(props: { field: Field; label: string; value: CityChoice | null; onOpen: () => void }) {
  const tr = useTr();
  return (
    <div>
      <div className="sf-label">{tr(props.label)}</div>
      <button type="button" className={props.value ? 'sf-box' : 'sf-box sf-box--empty'} onClick={props.onOpen} data-testid={`city-field-${props.field}`}>
        <span className="sf-box-text">
          {props.value ? props.value.name : tr(props.field === 'arrival' ? "Choisissez une ville d'arrivée" : 'Choisissez une ville de départ')}
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
    </div>
  );
}

function DayStrip() {
  const tr = useTr();
  const lang = useLanguage();
  const form = useObserved(formController());
  // Computed from the clock on every render, so a redraw after midnight starts from the new day.
  const days = searchDays(ports().clock.now(), currentConfiguration()?.maxDaySearch ?? DEFAULT_MAX_DAY_SEARCH);
  // The days are compared with `===` below, so the time of day has to be dropped first: a
  // departure date set to 15:30 still marks its own day.
  const selected = networkMidnight(form.departureDate);
  return (
    <div>
      <div className="sf-date-head">
        <span>{tr('Date de départ')}</span>
        <span data-testid="selected-date">{networkDateText(form.departureDate)}</span>
      </div>
      <div className="sf-strip" data-testid="day-strip">
        {days.map((day, i) => {
          const classes = ['sf-day'];
          // The first entry carries the today mark by position. It is independent of the
          // selection, so the same day can have both classes.
          if (i === 0) classes.push('sf-day--today');
          if (day === selected) classes.push('sf-day--selected');
          return (
            <button
              key={day}
              type="button"
              className={classes.join(' ')}
              aria-pressed={day === selected}
              onClick={() => form.setDepartureDate(day)}
              data-testid="day"
              data-day={networkDateText(day)}
            >
              <span className="sf-day-number">{networkDayOfMonth(day)}</span>
              <span className="sf-day-name">{weekdayName(day, lang)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Kept outside the component as it needs none of its state: the search button calls it directly,
 * and the last-search card passes it to the form controller as a callback.
 */
function openResults(): void {
  void pushLazyPage(async () => {
    const { TrajectsList } = await resultsCode();
    return () => <TrajectsList />;
  });
}

/** The trip search form on the trip home page, with the card of the last search. */
export function SearchForm() {
  const tr = useTr();
  const lang = useLanguage();
  const form = useObserved(formController());
  const cities = useObserved(citiesHolder()).value;
  const home = useObserved(homeController());
  // The field stays set while the sheet closes, so its title does not change mid-animation.
  const [field, setField] = useState<Field>('departure');
  const [open, setOpen] = useState(false);
  // Null until the sheet's code has arrived, and no sheet is rendered before that. Once set, the
  // component stays mounted and only `open` changes.
  const [Sheet, setSheet] = useState<ComponentType<CitySheetProps> | null>(null);
  // The sheet slides up after the tap's own frame has shown: presenting it is the heavy part.
  const openSheet = (next: Field) => {
    // Set before the code is awaited, so the title, choices and selection already belong to the
    // tapped field when the sheet appears.
    setField(next);
    Promise.all([citySheetCode(), afterNextPaint()]).then(
      ([m]) => {
        // The component is wrapped in an arrow because React calls a function given to a state
        // setter as an updater. Passed bare, `CitySheet` would be run with the previous state
        // instead of being stored.
        setSheet(() => m.CitySheet);
        setOpen(true);
      },
      (e: unknown) => {
        log('city sheet not loaded: ', e instanceof Error ? e.message : String(e));
        // The sheet stays closed and the traveller is told. The next tap runs `openSheet` again
        // from the start.
        ports().feedback.error(tr('Merci de vérifier votre connexion internet et de réessayer plus tard.'));
      },
    );
  };
  // Reduced to a boolean so that the effect depending on it runs when the pair becomes complete,
  // and not each time one city is exchanged for another.
  const bothChosen = Boolean(form.departureCity && form.arrivalCity);
  useEffect(() => {
    // The first tap of the home opens the sheet: its code comes, and the closed sheet is
    // built, once the form has shown.
    let alive = true;
    // Some browsers have no `requestIdleCallback`; there a 200 ms timer stands in, which still
    // lets the form show first.
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => {
      // A failure is ignored here because nobody has asked for the sheet yet. The tap asks for the
      // code itself and reports its own failure.
      citySheetCode().then(
        (m) => alive && setSheet(() => m.CitySheet),
        () => undefined,
      );
    });
    return () => {
      // The idle callback is not cancelled, so the code may arrive after the form has gone; this
      // flag then skips the state update.
      alive = false;
    };
  }, []);
  useEffect(() => {
    // The results code is fetched as soon as a search is possible, so it can be there before the
    // button is tapped.
    if (bothChosen) prefetch(resultsCode);
  }, [bothChosen]);
  // The card cuts the day and month out of `time` by position, so the text must begin with
  // year-month-day: `2026-12-21 00:00:00.000` shows 21 (characters 8 to 9) above 12 (characters 5
  // to 6).
  const last = form.lastSearch;

  const label = field === 'arrival' ? "ville d'arrivée" : 'ville de départ';
  // Each list is built with the city of the opposite field: the arrival choices take the departure
  // city, and the departure choices take the arrival city.
  const choices = field === 'arrival' ? cityChoices(cities, lang, form.departureCity) : cityChoices(cities, lang, form.arrivalCity);

  return (
    <div className="sf" data-testid="search-form">
      <CityField field="departure" label="ville de départ" value={form.departureCity} onOpen={() => openSheet('departure')} />
      {form.departureCity && <CityField field="arrival" label="ville d'arrivée" value={form.arrivalCity} onOpen={() => openSheet('arrival')} />}
      {form.departureCity && form.arrivalCity && (
        <>
          <DayStrip />
          <Defaultbutton
            className="sf-search"
            label="Rechercher"
            action={() => {
              // The query leaves in the tap itself, while the results page is pushed; that
              // page opens on its placeholders, the search being under way.
              void form.searchTrajects();
              openResults();
            }}
          />
        </>
      )}
      <div className="sf-heading">{tr('Résultats du dernier recherche')}</div>
      {last ? (
        <button type="button" className="sf-history" data-testid="last-search" onClick={() => void form.searchTrajectsByHistory(openResults)}>
          <span className="sf-history-date">
            <span>{last.time.substring(8, 10)}</span>
            <hr />
            <span>{last.time.substring(5, 7)}</span>
          </span>
          <CustomLineWidget height={46} width={20} />
          <span className="sf-history-cities">
            <span>{last.startAr}</span>
            <span>{last.endAr}</span>
          </span>
          <IonIcon icon={arrowForward} className="zv-flip-rtl" aria-hidden="true" />
        </button>
      ) : (
        <div className="sf-no-history" data-testid="no-last-search">
          {tr('Les recherches récentes apparaîtront ici après vos dernières consultations.')}
        </div>
      )}
      {Sheet && (
        <Sheet
          open={open}
          label={label}
          choices={choices}
          selected={field === 'arrival' ? form.arrivalCity : form.departureCity}
          onChoose={(choice) => {
            // The sheet starts closing in the tap's frame; the form follows in the next.
            setOpen(false);
            void afterNextPaint().then(() => {
              // `field` is the value from the render in which the row was tapped, so the choice
              // reaches the right field even though it is applied a frame later.
              if (field === 'arrival') form.setArrivalCity(choice);
              else form.setDepartureCity(choice);
            });
          }}
          onClose={() => setOpen(false)}
          onRetry={() => void home.getCity()}
          loading={home.loading}
        />
      )}
    </div>
  );
}
