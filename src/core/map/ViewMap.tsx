/*
 * Shows one position on a Leaflet map, after a wait on the app's clock with a spinner in the
 * meantime. The map cannot be built earlier, because its host element is rendered only in the
 * ready phase; the change of phase then runs the second effect, which finds the element and fills
 * it. New coordinates tear the map down and build another in the same element. If the wait is
 * rejected, its message takes the place of the spinner.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { ports } from '../../platform/Ports';
import { useTr } from '../i18n/useTr';
import { delay } from '../time/withTimeout';
import { MAP_PIN_SVG } from './mapPin';
import { addTiles, hasTiles } from './mapTiles';
import './ViewMap.css';

const WAIT_MS = 2000;
const ZOOM = 14;

/**
 * Read-only map centred on one point with a fixed marker. Tiles come from the deployment
 * setting; without one the marker stands on an empty map rather than failing.
 */
export function ViewMap({ latitude, longitude }: { latitude: number; longitude: number }) {
  const tr = useTr();
  const [phase, setPhase] = useState<'waiting' | 'ready' | { error: string }>('waiting');
  const host = useRef<HTMLDivElement | null>(null);

  // The flag keeps a wait that ends after the page has gone from setting state.
  useEffect(() => {
    let live = true;
    delay(WAIT_MS, ports().clock).then(
      () => live && setPhase('ready'),
      (e: unknown) => live && setPhase({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (phase !== 'ready' || !host.current) return;
    // Latitude is clamped and longitude wrapped: 95 becomes 90, and 190 becomes -170. The last
    // argument lets 180 itself stand instead of turning into -180.
    const point = L.latLng(Math.max(-90, Math.min(90, latitude)), L.Util.wrapNum(longitude, [-180, 180], true));
    const map = L.map(host.current, { zoomControl: true, attributionControl: hasTiles() }).setView(point, ZOOM);
    addTiles(map);
    // The anchor is the pin's tip, drawn at 16,43 in the SVG, so the tip and not the corner marks
    // the point.
    const icon = L.divIcon({ className: 'view-map-pin', html: MAP_PIN_SVG, iconSize: [32, 44], iconAnchor: [16, 43] });
    L.marker(point, { icon, interactive: false, keyboard: false, title: 'target' }).addTo(map);
    // The page slides in after the map is made; measure again once it has its size.
    const resize = window.setTimeout(() => map.invalidateSize(), 350);
    // The timer goes first, so that it cannot measure a map already removed.
    return () => {
      window.clearTimeout(resize);
      map.remove();
    };
  }, [phase, latitude, longitude]);

  return (
    <IonPage data-testid="view-map">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr('Position sur la carte')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {phase === 'waiting' && (
          <div className="view-map-center">
            <IonSpinner name="crescent" aria-label={tr('Chargement')} />
          </div>
        )}
        {typeof phase === 'object' && <div className="view-map-center">{'Erreur: ' + phase.error}</div>}
        {phase === 'ready' && <div ref={host} className="view-map" data-testid="view-map-canvas" data-lat={latitude} data-lng={longitude} />}
      </IonContent>
    </IonPage>
  );
}
