// The province / city / county picker, as a bottom sheet of three wheels.
import { CascadePicker } from 'antd-mobile';
import { chinaDivisions } from './chinaDivisions.ts';

export interface PickedPlace {
  province: string;
  city: string;
  county: string;
}

/** A wheel's value as text; a wheel without a choice gives "". */
const text = (value: string | number | null | undefined) => (value == null ? '' : String(value));

export default function CityPicker({
  visible,
  seed,
  onPick,
  onClose,
}: {
  visible: boolean;
  /** Where the wheels start: the province, city and county the screen shows (trimmed here). */
  seed: [string, string, string];
  onPick: (place: PickedPlace) => void;
  onClose: () => void;
}) {
  return (
    <CascadePicker
      options={chinaDivisions}
      visible={visible}
      value={seed.map((text) => text.trim())}
      onClose={onClose}
      onConfirm={([province, city, county]) => {
        if (province)
          onPick({ province: String(province), city: text(city), county: text(county) });
      }}
    />
  );
}
