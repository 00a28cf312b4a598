// The place picker of the detail screen: every place touched goes to the detail screen at once
// and is marked; "选定" closes the map.
import PlacePickerMap from '../ui/map/PlacePickerMap.tsx';

export default function AppointmentMap() {
  return <PlacePickerMap name="appointment-map" pickEvent="MakeAppointmentGotMapInfo" />;
}
