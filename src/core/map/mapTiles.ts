import L from 'leaflet';
import { settings } from '../settings';

/** Whether maps have a tile source; without one they show their markers on a plain ground. */
export function hasTiles(): boolean {
  return settings().tilesUrl !== '';
}

/** Lays the deployment's tiles under a map, with the credit the source asks for. */
export function addTiles(map: L.Map): void {
  const { tilesUrl, tilesAttribution } = settings();
  if (tilesUrl) L.tileLayer(tilesUrl, { maxZoom: 19, attribution: tilesAttribution }).addTo(map);
}

/** The bottom corner where a line of the interface language starts. */
export function bottomStart(): L.ControlPosition {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'bottomright' : 'bottomleft';
}
