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

/** District code to the city it lies in. */
export const CITY_OF_DISTRICT = new Map(
  PROVINCES.flatMap((p) => p.cities.flatMap((c) => c.districts.map((d) => [d.code, c.code] as const))),
);

const PROVINCE_OF_CITY = new Map(PROVINCES.flatMap((p) => p.cities.map((c) => [c.code, p.code] as const)));

/** Nodes of the three-level region tree the search form picks from. */
export const REGION_NODES = PROVINCES.length + CITY_BY_CODE.size + CITY_OF_DISTRICT.size;
/** Nodes of the two-level province and city tree the push settings pick from. */
export const PROVINCE_CITY_NODES = PROVINCES.length + CITY_BY_CODE.size;

/**
 * A region choice as three lists, one per level, without the ids a chosen province or city already
 * covers and without ids that name no region: a project lies in one province, city and district, so
 * these lists match exactly the projects the whole choice matches.
 */
export function regionLevels(ids: readonly number[]): {
  provinces: number[];
  cities: number[];
  districts: number[];
} {
  const chosen = new Set(ids);
  const provinces: number[] = [];
  const cities: number[] = [];
  const districts: number[] = [];
  for (const id of chosen) {
    if (PROVINCE_BY_CODE.has(id)) {
      provinces.push(id);
    } else if (CITY_BY_CODE.has(id)) {
      if (!chosen.has(PROVINCE_OF_CITY.get(id) as number)) cities.push(id);
    } else {
      const city = CITY_OF_DISTRICT.get(id);
      if (city !== undefined && !chosen.has(city) && !chosen.has(PROVINCE_OF_CITY.get(city) as number))
        districts.push(id);
    }
  }
  return { provinces, cities, districts };
}
