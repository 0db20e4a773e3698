import { areaList } from '@vant/area-data';
import { divisionCode } from './regions';

// Provinces and cities by name, from the region table the app's pickers carry: the goods form
// picks a province and a city of origin and stores their names.

export interface AreaEntry {
  id: string;
  areaname: string;
}

export function provinces(): AreaEntry[] {
  return Object.entries(areaList.province_list).map(([id, areaname]) => ({ id, areaname }));
}

/** The cities of a province id (six digits, or followed by "000000"); null for no province. */
export function citiesOf(provinceId: string): AreaEntry[] | null {
  const code = divisionCode(provinceId);
  if (!code || !areaList.province_list[code]) return null;
  return Object.entries(areaList.city_list)
    .filter(([id]) => id.slice(0, 2) === code.slice(0, 2))
    .map(([id, areaname]) => ({ id, areaname }));
}

/**
 * Checks a province and a city given by name: both may be empty, a city needs its province and
 * must lie in it. Gives the refusal text, or null when they stand.
 */
export function regionOfNames(province: string, city: string): string | null {
  if (province === '' && city === '') return null;
  const p = Object.entries(areaList.province_list).find(([, name]) => name === province)?.[0];
  if (!p) return `产地省份“${province.slice(0, 20)}”不存在`;
  if (city === '') return null;
  const inProvince = Object.entries(areaList.city_list).some(([id, name]) => name === city && id.slice(0, 2) === p.slice(0, 2));
  return inProvince ? null : `产地城市“${city.slice(0, 20)}”不在${province}`;
}
