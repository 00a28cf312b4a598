// The province / city / county choices of the city picker, from element-china-area-data. The
// data set files a municipality's districts under a city named "市辖区"; the picker names that
// city after the municipality, as the location service does ("北京市" / "北京市" / "朝阳区").
import { pcaTextArr, type DataItem } from 'element-china-area-data';

export interface DivisionOption {
  label: string;
  value: string;
  children?: DivisionOption[];
}

function option({ label, children }: DataItem, name = label): DivisionOption {
  return children
    ? { label: name, value: name, children: children.map((c) => option(c)) }
    : { label, value: label };
}

export const chinaDivisions: DivisionOption[] = pcaTextArr.map((province) => ({
  label: province.label,
  value: province.label,
  children: (province.children ?? []).map((city) =>
    option(city, city.label === '市辖区' ? province.label : city.label),
  ),
}));
