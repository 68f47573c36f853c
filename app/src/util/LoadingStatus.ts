/** The loading state of a paged list. */
export enum LoadingStatus {
  STATUS_FREE = 'STATUS_FREE',
  STATUS_LOADING = 'STATUS_LOADING',
  STATUS_COMPLETED = 'STATUS_COMPLETED',
}
