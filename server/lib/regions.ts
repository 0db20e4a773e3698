import { areaList } from '@vant/area-data';

// The region table the app's picker carries (GB/T 2260 six-digit codes). The app sends a
// picked region as its code followed by "000000"; older records hold the six digits alone.
// The server names regions from this table, so the names shown are the ones the picker showed.

/** The six-digit code of a region id, or null when the id is not one. */
export function divisionCode(id: string): string | null {
  const text = id.trim();
  if (/^\d{6}$/.test(text)) return text;
  if (/^\d{6}0{6}$/.test(text)) return text.slice(0, 6);
  return null;
}

export interface Region {
  province: string;
  city: string;
  county: string;
}

/**
 * The names of a province, city and county, checked to belong together. The province is
 * required; city and county may be empty (a picker level without a choice). Gives the refusal
 * text when an id is not a known region or does not lie in the one above it.
 */
export function regionNames(provinceId: string, cityId: string, countyId: string): Region | string {
  const p = divisionCode(provinceId);
  const province = p ? areaList.province_list[p] : undefined;
  if (!p || !province) return '请选择所在地区';
  let city = '';
  let c: string | null = null;
  if (cityId.trim() !== '') {
    c = divisionCode(cityId);
    const name = c ? areaList.city_list[c] : undefined;
    if (!c || !name || c.slice(0, 2) !== p.slice(0, 2)) return '所在城市与省份不符';
    city = name;
  }
  let county = '';
  if (countyId.trim() !== '') {
    const k = divisionCode(countyId);
    const name = k ? areaList.county_list[k] : undefined;
    if (!k || !name || !c || k.slice(0, 4) !== c.slice(0, 4)) return '所在区县与城市不符';
    county = name;
  }
  return { province, city, county };
}
