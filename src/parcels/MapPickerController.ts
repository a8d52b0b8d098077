import { LocationDivice } from '../core/device/LocationDivice';
import { log } from '../core/log';
import type { Address } from '../core/reference/Address';
import { cities } from '../core/reference/cities';
import type { City } from '../core/reference/City';
import { Observable } from '../core/state/Observable';
import { addresses } from './addresses';
import { candidateAddresses, filterLocations, nearestAddress, point, type LatLng } from './geo';

/** The device position, or null when there is none (service off, permission refused, failure). */
async function devicePosition(): Promise<LatLng | null> {
  try {
    return await LocationDivice.determinePosition();
  } catch (error) {
    log('map picker without a position: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The middle of the box around the addresses, where a map of them all is centred. */
function middleOf(list: readonly Address[]): LatLng {
  if (list.length === 0) return point(0, 0);
  const lats = list.map((a) => a.latitude);
  const lngs = list.map((a) => a.longitude);
  return point((Math.min(...lats) + Math.max(...lats)) / 2, (Math.min(...lngs) + Math.max(...lngs)) / 2);
}

/**
 * One opening of the address picker. Whatever the user does, the selection is a known
 * address: the one nearest to the marker, or the one chosen by name. Without a device
 * position nothing near is known, so nothing is chosen for the user (the address nearest
 * to latitude 0, longitude 0 would be a city far from most senders, confirmed by mistake)
 * unless the field already held an address, which is kept.
 */
export class MapPickerController extends Observable {
  initialPosition: LatLng | null = null;
  markerPosition: LatLng = point(0, 0);
  nextSelection: Address | null = null;
  candidates: Address[] = [];
  isLocating = false;
  searchText = '';
  /** The suggestion panel shows while the user is typing. */
  typing = false;
  /** Counts camera moves asked by a chosen suggestion, so the map view can follow. */
  cameraMoves = 0;
  readonly ready: Promise<void>;

  constructor(
    /** The city whose addresses are left out; "" leaves none out. */
    readonly city: string,
    private readonly locate: () => Promise<LatLng | null> = devicePosition,
    private readonly cityList: () => readonly City[] = cities,
    /** The address the field holds already, if any. */
    private readonly current: Address | null = null,
  ) {
    super();
    this.ready = this.getLocation();
  }

  private async getLocation(): Promise<void> {
    this.isLocating = true;
    this.notify();
    let position: LatLng | null = null;
    try {
      position = await this.locate();
    } catch (error) {
      log('map picker without a position: ', error instanceof Error ? error.message : String(error));
    }
    try {
      this.initPlace();
    } catch (error) {
      log('map picker: ', error instanceof Error ? error.message : String(error));
    } finally {
      this.isLocating = false;
    }
    if (position) {
      this.initialPosition = point(position.latitude, position.longitude);
      this.markerPosition = this.initialPosition;
      this.select(nearestAddress(this.candidates, this.markerPosition), ', ');
      return;
    }
    const kept = this.current && this.current.city !== this.city ? this.current : null;
    this.markerPosition = kept ? point(kept.latitude, kept.longitude) : middleOf(this.candidates);
    this.select(kept, ', ');
  }

  /** Whether the map opens on all the addresses, with nothing chosen near a known point. */
  get overview(): boolean {
    return !this.initialPosition && !this.nextSelection && this.candidates.length > 0;
  }

  private initPlace(): void {
    this.candidates = candidateAddresses(this.cityList(), this.city);
  }

  private select(address: Address | null, separator: string): void {
    this.nextSelection = address;
    if (address) this.searchText = `${address.placeName}${separator}${address.city}`;
    this.notify();
  }

  /** The marker stays where it was dropped; the selection becomes the nearest known address. */
  onMarkerDragEnd(latitude: number, longitude: number): void {
    this.markerPosition = point(latitude, longitude);
    this.typing = false;
    this.select(nearestAddress(this.candidates, this.markerPosition), ', ');
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.typing = true;
    this.notify();
  }

  get suggestions(): readonly Address[] {
    return filterLocations(this.candidates, this.searchText, addresses);
  }

  chooseSuggestion(address: Address): void {
    this.markerPosition = point(address.latitude, address.longitude);
    this.typing = false;
    this.cameraMoves++;
    this.select(address, ' , ');
  }

  /** The address to return, or null when there is nothing to confirm yet. */
  confirm(): Address | null {
    return this.nextSelection;
  }
}
