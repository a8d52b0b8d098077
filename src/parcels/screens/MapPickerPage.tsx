/*
 * Lets the user pick a known address by a typed search, by tapping one on the map or by dragging
 * the pin. The controller owns the selection, the suggestions and the marker position; Leaflet
 * objects live in refs and are changed by effects, outside React's rendering. The map is built
 * once locating ends, and later position changes reach it through a separate effect that moves the
 * pin and the camera. Confirming reports the chosen address and then leaves the page, while
 * unmounting reports null.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward, locateOutline, search } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { MAP_PIN_SVG } from '../../core/map/mapPin';
import { addTiles, bottomStart, hasTiles } from '../../core/map/mapTiles';
import { popPage } from '../../core/navigation/navigation';
import type { Address } from '../../core/reference/Address';
import { useObserved } from '../../core/ui/useObserved';
import { MapPickerController } from '../MapPickerController';
import './parcels.css';

/**
 * Used for the first view and for the return to the user's position; moving to a chosen address
 * keeps the zoom the user has set.
 */
const ZOOM = 12;

/**
 * Choosing a pick-up or drop-off address on the map. The result is always a known
 * address; without map tiles the marker and the typed search still work.
 */
export function MapPickerPage({ city, current = null, onDone }: { city: string; current?: Address | null; onDone: (address: Address | null) => void }) {
  const tr = useTr();
  const language = useLanguage();
  // Made once from the first city and current address; later values of these props do not reach
  // it.
  const [controller] = useState(() => new MapPickerController(city, undefined, undefined, current));
  const c = useObserved(controller);
  const host = useRef<HTMLDivElement | null>(null);
  // The map, pin and zoom control are filled when the map is made and cleared when it is removed,
  // so code outside that effect has to allow for null.
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const zoom = useRef<L.Control.Zoom | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  // Leaving by the back button or gesture answers "nothing chosen".
  useEffect(() => () => onDone(null), [onDone]);

  useEffect(() => {
    // The map's element is rendered only after locating ends, so on the first run there may be no
    // host yet. The effect runs again when isLocating changes, and by then the element is in
    // place.
    if (c.isLocating || !host.current) return;
    const start = c.initialPosition ?? c.markerPosition;
    const m = L.map(host.current, { zoomControl: false, attributionControl: hasTiles() }).setView([start.latitude, start.longitude], ZOOM);
    // Nothing chosen and no position: the map shows every address to pick from.
    if (c.overview) m.fitBounds(L.latLngBounds(c.candidates.map((a) => [a.latitude, a.longitude] as L.LatLngTuple)), { padding: [40, 40] });
    // The search field covers the top of the map; the locate button holds the bottom end.
    zoom.current = L.control.zoom({ position: bottomStart() }).addTo(m);
    addTiles(m);
    // The known addresses stand on the map, so it can be used without any tile.
    for (const address of c.candidates) {
      // A tap on a circle goes through the same method as a tap in the suggestion list, so both
      // ways of choosing give the same result.
      L.circleMarker([address.latitude, address.longitude], { radius: 6, color: '#0d6e6e', weight: 2, fillColor: '#ffffff', fillOpacity: 1 })
        .bindTooltip(address.placeName)
        .on('click', () => controller.chooseSuggestion(address))
        .addTo(m);
    }
    // The anchor is the point of the picture that sits on the coordinate: 16 is half of the width
    // 32, and 43 is one pixel above the bottom edge of 44. A change of size needs a matching
    // anchor, or the pin points beside its place.
    const icon = L.divIcon({ className: 'col-map-pin', html: MAP_PIN_SVG, iconSize: [32, 44], iconAnchor: [16, 43] });
    const pin = L.marker([c.markerPosition.latitude, c.markerPosition.longitude], { draggable: true, icon, title: 'picked-location', autoPan: true }).addTo(m);
    // Only the end of a drag reaches the controller, not the positions on the way. The dropped
    // point is a raw coordinate; turning it into a known address is left to the controller.
    pin.on('dragend', () => {
      const at = pin.getLatLng();
      controller.onMarkerDragEnd(at.lat, at.lng);
    });
    // Marks the starting position apart from the draggable pin. It is not interactive, so it takes
    // no taps meant for an address circle beneath it.
    if (c.initialPosition) {
      L.circleMarker([c.initialPosition.latitude, c.initialPosition.longitude], {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
      }).addTo(m);
    }
    map.current = m;
    marker.current = pin;
    // The page slides in after the map is made; measure again once it has its size.
    const resize = window.setTimeout(() => m.invalidateSize(), 350);
    // The timer goes first, so that it cannot measure a map already removed. Leaflet refuses to
    // build a second map on an element that still holds one, hence the removal before any new run.
    return () => {
      window.clearTimeout(resize);
      m.remove();
      map.current = null;
      marker.current = null;
      zoom.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map is made once, when locating ends; later moves go through the effect below
  }, [c.isLocating]);

  // A change of language mirrors the screen: the zoom buttons follow to the other side.
  useEffect(() => {
    // Does nothing before the map exists; the control is then created on the right side anyway.
    zoom.current?.setPosition(bottomStart());
  }, [language]);

  useEffect(() => {
    // A count of 0 means no move has been asked for, which keeps the opening view, including the
    // one fitted to all addresses. Because the count is a dependency, a new move runs this effect
    // even when the marker position is the same, for instance after the user panned away.
    if (c.cameraMoves === 0 || !map.current || !marker.current) return;
    const to: L.LatLngTuple = [c.markerPosition.latitude, c.markerPosition.longitude];
    // The pin jumps at once while the camera takes 0.6 seconds to follow.
    marker.current.setLatLng(to);
    map.current.flyTo(to, map.current.getZoom(), { animate: true, duration: 0.6 });
  }, [c.cameraMoves, c.markerPosition]);

  function confirm() {
    // With nothing selected the page stays open and the caller hears nothing.
    const chosen = controller.confirm();
    if (!chosen) return;
    // Must come before the page is popped: unmounting calls onDone(null), so the chosen address
    // has to arrive first and the caller must let that first answer stand. The callback should
    // also keep its identity between renders, because a new one runs the same cleanup and answers
    // null early.
    onDone(chosen);
    void popPage();
  }

  // Moves the camera only; the pin and the selection stay where they are.
  function locateMe() {
    const at = c.initialPosition;
    if (at && map.current) map.current.flyTo([at.latitude, at.longitude], ZOOM, { animate: true, duration: 0.6 });
  }

  return (
    <IonPage data-testid="map-picker">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr("Choisissez l'adresse")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {c.isLocating ? (
          <div className="col-center" data-testid="map-picker-locating">
            <IonSpinner name="crescent" aria-label={tr('Chargement')} />
          </div>
        ) : (
          <>
            <div ref={host} className="col-map" data-testid="map-picker-canvas" />
            <div className="col-map-search">
              <div className="col-map-field">
                <input
                  ref={input}
                  type="search"
                  value={c.searchText}
                  placeholder={tr('Rechercher un emplacement...')}
                  aria-label={tr('Rechercher un emplacement...')}
                  onChange={(e) => controller.setSearchText(e.target.value)}
                  // The field holds the selection's "place, city"; typing replaces it whole.
                  onFocus={(e) => e.target.select()}
                  data-testid="map-picker-search"
                />
                <IonButton
                  fill="clear"
                  aria-label={tr('Confirmer')}
                  disabled={!c.nextSelection}
                  onClick={confirm}
                  data-testid="map-picker-confirm"
                  data-ready={c.nextSelection ? 'true' : 'false'}
                >
                  <IonIcon icon={c.nextSelection ? arrowForward : search} className={c.nextSelection ? 'zv-flip-rtl' : undefined} aria-hidden="true" />
                </IonButton>
              </div>
              {c.typing && (
                <ul className="col-suggestions" role="listbox" data-testid="map-picker-suggestions">
                  {c.suggestions.map((address, i) => (
                    <li key={`${address.city}-${address.placeName}-${i}`}>
                      <button
                        type="button"
                        role="option"
                        aria-selected={c.nextSelection === address}
                        onClick={() => {
                          controller.chooseSuggestion(address);
                          // Dropping the focus puts away the on-screen keyboard, and the next tap
                          // into the field focuses it afresh, which selects the whole text for
                          // replacement.
                          input.current?.blur();
                        }}
                        data-testid="map-picker-suggestion"
                        data-city={address.city}
                      >
                        {` ${address.placeName}, ${address.city}`}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <IonButton className="col-map-locate" shape="round" aria-label={tr('Position sur la carte')} onClick={locateMe} disabled={!c.initialPosition}>
              <IonIcon icon={locateOutline} aria-hidden="true" />
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
