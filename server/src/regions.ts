import { areaList } from '@vant/area-data';

export interface Region {
  code: number;
  name: string;
}
export interface City extends Region {
  districts: Region[];
}
export interface Province extends Region {
  cities: City[];
}

// Taiwan, Hong Kong and Macau are outside the service area.
const NOT_MAINLAND = new Set(['71', '81', '82']);

function build(): Province[] {
  const provinces: Province[] = [];
  const byPrefix = new Map<string, Province>();
  for (const [code, name] of Object.entries(areaList.province_list)) {
    if (NOT_MAINLAND.has(code.slice(0, 2))) continue;
    const p: Province = { code: Number(code), name, cities: [] };
    provinces.push(p);
    byPrefix.set(code.slice(0, 2), p);
  }
  const cityByPrefix = new Map<string, City>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const p = byPrefix.get(code.slice(0, 2));
    if (!p) continue;
    const c: City = { code: Number(code), name, districts: [] };
    p.cities.push(c);
    cityByPrefix.set(code.slice(0, 4), c);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cityByPrefix.get(code.slice(0, 4))?.districts.push({ code: Number(code), name });
  }
  for (const p of provinces) p.cities.sort((a, b) => a.code - b.code);
  return provinces.sort((a, b) => a.code - b.code);
}

export const PROVINCES: Province[] = build();

export const PROVINCE_BY_CODE = new Map(PROVINCES.map((p) => [p.code, p]));
export const CITY_BY_CODE = new Map(PROVINCES.flatMap((p) => p.cities.map((c) => [c.code, c] as const)));
