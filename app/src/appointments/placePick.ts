// The place the place picker map hands to the detail screen, as the detail screen saves it.
import type { MapPick } from '../shell/EventBusUtil.ts';

export interface PickedPlace {
  name: string;
  lat: string;
  lon: string;
}

export function pickedPlaceOf({ name, latLng: [lat, lon] }: MapPick): PickedPlace {
  return { name, lat: String(lat), lon: String(lon) };
}
