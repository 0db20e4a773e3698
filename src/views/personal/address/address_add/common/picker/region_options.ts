import { areaList } from '@vant/area-data';
import type { CascadePickerOption } from 'antd-mobile/es/components/cascade-picker';

// The picker's table of China's regions (GB/T 2260 six-digit codes), in three levels. The
// stand-in server names regions from the same table, so what the picker shows is what the
// address book shows after a save.

const byPinyin = new Intl.Collator('zh-Hans-CN-u-co-pinyin').compare;

function sorted(options: CascadePickerOption[]): CascadePickerOption[] {
  return options.sort((a, b) => byPinyin(a.label, b.label) || a.value.localeCompare(b.value));
}

let cached: CascadePickerOption[] | null = null;

/** Province, city and district options, each level ordered by the pinyin of its names. */
export function regionOptions(): CascadePickerOption[] {
  if (cached) return cached;
  const counties = new Map<string, CascadePickerOption[]>();
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = code.slice(0, 4);
    const list = counties.get(city) ?? [];
    list.push({ label: name, value: code });
    counties.set(city, list);
  }
  const cities = new Map<string, CascadePickerOption[]>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = code.slice(0, 2);
    const kids = counties.get(code.slice(0, 4));
    const list = cities.get(province) ?? [];
    list.push(kids?.length ? { label: name, value: code, children: sorted(kids) } : { label: name, value: code });
    cities.set(province, list);
  }
  const provinces: CascadePickerOption[] = Object.entries(areaList.province_list).map(([code, name]) => {
    const kids = cities.get(code.slice(0, 2));
    return kids?.length ? { label: name, value: code, children: sorted(kids) } : { label: name, value: code };
  });
  cached = sorted(provinces);
  return cached;
}
