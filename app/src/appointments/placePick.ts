// The place pick event the place picker map fires and the detail screen listens to.
import { EventBusBeanWithContent } from '../shell/EventBusUtil.ts';

export const placePickType = 'MakeAppointmentGotMapInfo';

export interface PickedPlace {
  name: string;
  lat: string;
  lon: string;
}

/** The picked place of an event, or null when it is another event or its content is broken. */
export function pickedPlaceOf(event: EventBusBeanWithContent): PickedPlace | null {
  if (event.type !== placePickType) return null;
  const { name, latLng } = event.content;
  if (typeof name !== 'string' || !Array.isArray(latLng)) return null;
  const [lat, lon] = latLng as unknown[];
  if (typeof lat !== 'number' || typeof lon !== 'number') return null;
  return { name, lat: String(lat), lon: String(lon) };
}

export function placePickEvent(place: { id: string; name: string; lat: number; lon: number }) {
  return new EventBusBeanWithContent(placePickType, {
    id: place.id,
    name: place.name,
    latLng: [place.lat, place.lon],
  });
}
