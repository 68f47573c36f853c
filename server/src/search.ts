import type { DB } from './db.ts';
import { regionChoice, regionSlot } from './regions.ts';

/** What a project list may be narrowed by; every id list has been bounded by the catalogue it names. */
export interface SearchFilter {
  procurementOnly: boolean;
  recommendedOnly: boolean;
  name: string;
  address: string;
  regions: number[];
  phases: number[];
  industries: number[];
  subIndustries: number[];
  from?: string;
  to?: string;
}

export function emptyFilter(): SearchFilter {
  return {
    procurementOnly: false,
    recommendedOnly: false,
    name: '',
    address: '',
    regions: [],
    phases: [],
    industries: [],
    subIndustries: [],
  };
}

interface Entry {
  id: number;
  procurement: number;
  recommend: number;
  phase: number;
  industry: number;
  subIndustry: number;
  /** Slots of the project's province, city and district in a region choice (see `regionChoice`). */
  provinceSlot: number;
  citySlot: number;
  districtSlot: number;
  released: string;
  searchName: string;
  address: string;
}

type Row = Omit<Entry, 'provinceSlot' | 'citySlot' | 'districtSlot'> & {
  province: number;
  city: number;
  district: number;
};

/**
 * The latest project versions in list order, held in memory. Scanning a few thousand rows in SQLite
 * for every list (the total needs every match) cost 1–2 ms a request and was the whole server's limit;
 * the same test over plain objects costs a tenth of that, with no statement built from the filter.
 * Projects change only when the demo data is generated: a change made through this connection marks
 * the copy stale through temporary triggers, one made by another process through `data_version`.
 */
class ProjectIndex {
  private entries: Entry[] | undefined;
  private version = -1;
  private readonly dataVersion;
  private readonly load;

  constructor(db: DB) {
    db.function('projects_changed', { deterministic: false, varargs: false }, () => {
      this.entries = undefined;
      return null;
    });
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS projects_${event.toLowerCase()}_seen AFTER ${event} ON main.projects
               BEGIN SELECT projects_changed(); END`);
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.load = db.prepare(
      `SELECT id, procurement_flag AS procurement, recommend_flag AS recommend, phase_id AS phase,
              industry_id AS industry, sub_industry_id AS subIndustry, province_code AS province,
              city_code AS city, district_code AS district, release_date AS released,
              search_name AS searchName, address
         FROM projects WHERE latest = 1 ORDER BY release_date DESC, id DESC`,
    );
  }

  rows(): Entry[] {
    const version = this.dataVersion.get() as number;
    if (!this.entries || version !== this.version) {
      const rows = this.load.all() as Row[];
      // Built field by field, so every entry has the same shape and the scan stays on the fast path.
      this.entries = rows.map((r) => ({
        id: r.id,
        procurement: r.procurement,
        recommend: r.recommend,
        phase: r.phase,
        industry: r.industry,
        subIndustry: r.subIndustry,
        provinceSlot: regionSlot(r.province),
        citySlot: regionSlot(r.city),
        districtSlot: regionSlot(r.district),
        released: r.released,
        searchName: r.searchName,
        address: r.address,
      }));
      this.version = version;
    }
    return this.entries;
  }
}

const indexes = new WeakMap<DB, ProjectIndex>();

function indexOf(db: DB): ProjectIndex {
  let index = indexes.get(db);
  if (!index) {
    index = new ProjectIndex(db);
    indexes.set(db, index);
  }
  return index;
}

/** Phase and industry ids are below this; a larger id names no node and matches nothing. */
const CATALOGUE_IDS = 10_000;

/** Flags by id for a short catalogue choice, or undefined when the list is empty (no condition). */
function idChoice(ids: readonly number[]): Uint8Array | undefined {
  if (ids.length === 0) return undefined;
  const chosen = new Uint8Array(CATALOGUE_IDS);
  for (const id of ids) if (id < CATALOGUE_IDS) chosen[id] = 1;
  return chosen;
}

/** The total of the latest versions matching `f`, newest first, and the ids of one page of them. */
export function findProjects(
  db: DB,
  f: SearchFilter,
  page: number,
  pageSize: number,
): { total: number; ids: number[] } {
  const regions = f.regions.length > 0 ? regionChoice(f.regions) : undefined;
  const phases = idChoice(f.phases);
  // A fully ticked industry arrives as its own id, a partly ticked one as the ids of its ticked children.
  const industries = idChoice(f.industries);
  const subIndustries = idChoice(f.subIndustries);
  const byIndustry = industries !== undefined || subIndustries !== undefined;
  const dated = f.from !== undefined && f.to !== undefined;
  const first = (page - 1) * pageSize;
  const last = first + pageSize;
  const ids: number[] = [];
  let total = 0;
  for (const p of indexOf(db).rows()) {
    if (f.procurementOnly && p.procurement !== 1) continue;
    if (f.recommendedOnly && p.recommend !== 1) continue;
    if (regions && !(regions[p.provinceSlot] || regions[p.citySlot] || regions[p.districtSlot])) continue;
    if (phases && phases[p.phase] !== 1) continue;
    if (byIndustry && industries?.[p.industry] !== 1 && subIndustries?.[p.subIndustry] !== 1) continue;
    if (dated && (p.released < (f.from as string) || p.released > (f.to as string))) continue;
    if (f.name !== '' && !p.searchName.includes(f.name)) continue;
    if (f.address !== '' && !p.address.includes(f.address)) continue;
    if (total >= first && total < last) ids.push(p.id);
    total++;
  }
  return { total, ids };
}
