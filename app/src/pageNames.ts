/**
 * The name of every route: pages, dialogs and sheets. A route renders with `data-route` set to
 * its name, so the end-to-end scenarios find pages by these same names. Kept free of imports so
 * that those scenarios can read it without loading the app.
 */
export const PageNames = {
  tourist: 'tourist',
  main: 'main',
  notLogin: 'not-login',
  firstRun: 'first-run',
  userAgreement: 'user-agreement',
  privacyAgreement: 'privacy-agreement',
  newsDetail: 'news-detail',
  projectDetail: 'project-detail',
  detailSheet: 'detail-sheet',
  historyDialog: 'history-dialog',
  messageList: 'message-list',
  about: 'about',
  setting: 'setting',
  updateDialog: 'update-dialog',
  currentVersion: 'current-version',
  checkUpdateVersion: 'check-update-version',
  leaveUpdateDialog: 'leave-update-dialog',
  agreementPerson: 'agreement-person',
  recommendProject: 'recommend-project',
  pushSetting: 'push-setting',
  pushProjectSetting: 'push-project-setting',
  pushProcurementSetting: 'push-procurement-setting',
  messageMulChoose: 'message-mul-choose',
  collectCancel: 'collect-cancel',
  customerInfo: 'customer-info',
  myAccount: 'my-account',
  myService: 'my-service',
  browseRecord: 'browse-record',
  logoutSheet: 'logout-sheet',
  fieldDialog: 'field-dialog',
  cityPicker: 'city-picker',
  multipleChoose: 'multiple-choose',
  releaseDate: 'release-date',
  discardEdits: 'discard-edits',
} as const;

export type PageName = (typeof PageNames)[keyof typeof PageNames];
