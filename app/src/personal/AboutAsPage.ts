import { PRIVACY_AGREEMENT_TEXT, USER_AGREEMENT_TEXT } from '../agreement/agreementTexts';
import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { skippedNewerVersion } from '../util/appVersion';

export const USER_AGREEMENT_PAGE_TITLE = '用户协议';
export const PRIVACY_PAGE_TITLE = '隐私政策';

/** The about menu: four rows, each opening its page. */
export class AboutAsPage extends ScreenState<Record<string, never>> {
  constructor() {
    super({});
  }

  /** Asked at every redraw: a newer version the user skipped marks the update row. */
  getVersionUpdate(): boolean {
    return skippedNewerVersion();
  }

  openCurrentVersion(): Promise<unknown> {
    return Pages.currentVersion(this);
  }

  openCheckUpdate(): Promise<unknown> {
    return Pages.checkUpdateVersion(this);
  }

  openUserAgreement(): Promise<unknown> {
    return Pages.agreementPerson(this, USER_AGREEMENT_PAGE_TITLE, USER_AGREEMENT_TEXT);
  }

  openPrivacyPolicy(): Promise<unknown> {
    return Pages.agreementPerson(this, PRIVACY_PAGE_TITLE, PRIVACY_AGREEMENT_TEXT);
  }
}
