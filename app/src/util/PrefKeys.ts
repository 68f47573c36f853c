/** Every preference key the app uses. Stored data is read back under these exact texts. */
export const PrefKeys = {
  token: 'token',
  userId: 'userId',
  userType: 'userType',
  viewPermission: 'viewPermission',
  recommendProjectEnable: 'recommendProjectEnable',
  pushCities: 'push_cities',
  pushPhase: 'push_phase',
  pushFavorite: 'push_favorite',
  pushPurchase: 'push_purchase',
  pushPurchaseCount: 'push_purchase_count',
  pushFavoriteCount: 'push_favorite_count',
  pushCitiesCount: 'push_cities_count',
  pushPhaseCount: 'push_phase_count',
  currentUserMobile: 'currentUserMobile',
  firstComing: 'firstComing',
  ignoreUpdateVersion: 'ignoreUpdateVersion',
  currentVersion: 'currentVersion',
  searchScope: 'search:scope:data:key',
  searchPhase: 'search:phase:data:key',
  searchIndustry: 'search:industry:data:key',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The four unread-message counters, in the order the app writes them. */
export const COUNTER_KEYS = [
  PrefKeys.pushPurchaseCount,
  PrefKeys.pushFavoriteCount,
  PrefKeys.pushCitiesCount,
  PrefKeys.pushPhaseCount,
] as const;

export type CounterKey = (typeof COUNTER_KEYS)[number];

/** What survives a logout. */
export const KEPT_AT_LOGOUT: readonly string[] = [
  PrefKeys.currentUserMobile,
  PrefKeys.firstComing,
  PrefKeys.ignoreUpdateVersion,
  PrefKeys.currentVersion,
];

/** Keys held in the platform's secure storage on a phone. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([PrefKeys.token]);

/** User types as stored under "userType". */
export const USER_FORMAL = 1;
export const USER_TOURIST = 2;
