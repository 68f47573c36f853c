import { asRecord, type Json } from '../util/json';

export interface CityOption {
  label: string;
  value: string;
}

export interface ProvinceOption {
  label: string;
  value: string;
  children: CityOption[];
}

export interface CityPick {
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
}

const CODE = /^\d+$/;

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The picker's two levels from the backend's "provincesData" (code to name) and "citiesData"
 * (province code to city code to {name}). Entries of the wrong shape are left out; a province
 * without a single city is left out too, since nothing could be picked in it. Undefined when
 * nothing usable is left, so the caller can say the data is wrong rather than open an empty picker.
 */
export function provinceOptions(provincesData: unknown, citiesData: unknown): ProvinceOption[] | undefined {
  if (!isObject(provincesData) || !isObject(citiesData)) return undefined;
  const out: ProvinceOption[] = [];
  for (const [code, name] of Object.entries(provincesData)) {
    if (!CODE.test(code) || typeof name !== 'string' || !name) continue;
    const children: CityOption[] = [];
    for (const [cityCode, city] of Object.entries(asRecord(citiesData[code]))) {
      const cityName = asRecord(city).name;
      if (CODE.test(cityCode) && typeof cityName === 'string' && cityName) {
        children.push({ label: cityName, value: cityCode });
      }
    }
    if (children.length) out.push({ label: name, value: code, children });
  }
  return out.length ? out : undefined;
}

/** The [province, city] pair holding `cityId`, for the picker's first position. */
export function initialPair(
  options: readonly ProvinceOption[],
  cityId: string | undefined,
): [string, string] | null {
  if (cityId === undefined) return null;
  for (const p of options) if (p.children.some((c) => c.value === cityId)) return [p.value, cityId];
  return null;
}
