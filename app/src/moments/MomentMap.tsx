// The place of a moment, picked on a map: a tap on a point of interest hands it to the
// publishing screen at once and marks it; "选定" or the back arrow closes the map.
import PlacePickerMap from '../ui/map/PlacePickerMap.tsx';

export default function MomentMap() {
  return <PlacePickerMap name="moment-map" pickEvent="PublishMomentGotMapInfo" />;
}
