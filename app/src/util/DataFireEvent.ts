/** One event on the app's bus. */
export class DataFireEvent {
  constructor(
    public readonly className: string,
    public readonly key: string,
    public readonly text: string = '',
    public readonly value?: string,
  ) {}

  is(className: string, key: string): boolean {
    return this.className === className && this.key === key;
  }
}

/** The event families and names the app's screens exchange. */
export const AppEvents = {
  home: 'home',
  search: 'search',
  start: 'start',
  collect: 'collect',
  setting: 'setting',

  projectList: 'projectList',
  purchaseList: 'purchaseList',
  recommendList: 'recommendList',
  collectList: 'collectList',
  homeSearch: 'homeSearch',
  message: 'message',
  collectUpdate: 'collectUpdate',
  collectRemoved: 'collectRemoved',
  signalBack: 'signalBack',
} as const;

/** The favourite-sync payload: row index, new favourite id (0 = none), project id. */
export interface CollectUpdate {
  index: number;
  favoriteId: number;
  projectId: number;
}

const DECIMAL = /^-?\d+$/;

/** Reads "index,favoriteId,projectId"; anything else is not a favourite-sync payload. */
export function parseCollectUpdate(text: string): CollectUpdate | null {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 3 || !parts.every((p) => DECIMAL.test(p))) return null;
  const [index, favoriteId, projectId] = parts.map(Number);
  return { index, favoriteId, projectId };
}

export function collectUpdateText(u: CollectUpdate): string {
  return `${u.index},${u.favoriteId},${u.projectId}`;
}
