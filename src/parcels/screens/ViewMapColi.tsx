import { ViewMap } from '../../core/map/ViewMap';

/** The position of a parcel offer's departure or destination point, on the same read-only map as trips. */
export function ViewMapColi({ latitude, longitude }: { latitude: number; longitude: number }) {
  return <ViewMap latitude={latitude} longitude={longitude} />;
}
