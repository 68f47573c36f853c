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

/** Nodes of the three-level region tree the search form picks from. */
export const REGION_NODES = PROVINCES.length + CITY_BY_CODE.size + CITY_OF_DISTRICT.size;
/** Nodes of the two-level province and city tree the push settings pick from. */
export const PROVINCE_CITY_NODES = PROVINCES.length + CITY_BY_CODE.size;

// Every region by a small dense number, so a choice of thousands of regions is an array of flags that a
// project's province, city and district are looked up in by index, with no hashing.
const CODES = [...PROVINCE_BY_CODE.keys(), ...CITY_BY_CODE.keys(), ...CITY_OF_DISTRICT.keys()];
/** The slot of a code that names no region: never chosen. */
const NOWHERE = REGION_NODES;
// Region codes have six digits: a table indexed by the code itself (2 MB) answers without hashing.
const SLOT_BY_CODE = new Int16Array(1_000_000).fill(NOWHERE);
for (const [i, code] of CODES.entries()) SLOT_BY_CODE[code] = i;

/** The dense number of a region code (one that names no region gets a slot no choice ever sets). */
export function regionSlot(code: number): number {
  return code >= 0 && code < SLOT_BY_CODE.length ? SLOT_BY_CODE[code] : NOWHERE;
}

/** Flags by dense number: set for each region the ids name; ids that name no region set nothing. */
export function regionChoice(ids: readonly number[]): Uint8Array {
  const chosen = new Uint8Array(REGION_NODES + 1);
  for (const id of ids) chosen[regionSlot(id)] = 1;
  chosen[NOWHERE] = 0;
  return chosen;
}
