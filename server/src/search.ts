import type { DB } from './db.ts';
import { regionLevels } from './regions.ts';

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
  province: number;
  city: number;
  district: number;
  released: string;
  searchName: string;
  address: string;
}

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
      this.entries = this.load.all() as Entry[];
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

const setOrAll = (ids: number[]) => (ids.length > 0 ? new Set(ids) : undefined);

/** The total of the latest versions matching `f`, newest first, and the ids of one page of them. */
export function findProjects(
  db: DB,
  f: SearchFilter,
  page: number,
  pageSize: number,
): { total: number; ids: number[] } {
  const levels = f.regions.length > 0 ? regionLevels(f.regions) : undefined;
  const provinces = new Set(levels?.provinces);
  const cities = new Set(levels?.cities);
  const districts = new Set(levels?.districts);
  const phases = setOrAll(f.phases);
  // A fully ticked industry arrives as its own id, a partly ticked one as the ids of its ticked children.
  const industries = new Set(f.industries);
  const subIndustries = new Set(f.subIndustries);
  const byIndustry = industries.size > 0 || subIndustries.size > 0;
  const first = (page - 1) * pageSize;
  const last = first + pageSize;
  const ids: number[] = [];
  let total = 0;
  for (const p of indexOf(db).rows()) {
    if (f.procurementOnly && p.procurement !== 1) continue;
    if (f.recommendedOnly && p.recommend !== 1) continue;
    if (levels && !provinces.has(p.province) && !cities.has(p.city) && !districts.has(p.district)) continue;
    if (phases && !phases.has(p.phase)) continue;
    if (byIndustry && !industries.has(p.industry) && !subIndustries.has(p.subIndustry)) continue;
    if (f.from !== undefined && f.to !== undefined && (p.released < f.from || p.released > f.to)) continue;
    if (f.name !== '' && !p.searchName.includes(f.name)) continue;
    if (f.address !== '' && !p.address.includes(f.address)) continue;
    if (total >= first && total < last) ids.push(p.id);
    total++;
  }
  return { total, ids };
}
