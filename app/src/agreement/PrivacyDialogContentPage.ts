/*
 * Holds the privacy policy's title and text as screen state, filled from constants when it is
 * constructed.
 */
import { ScreenState } from '../framework/ScreenState';
import { PRIVACY_AGREEMENT_TEXT, PRIVACY_AGREEMENT_TITLE } from './agreementTexts';

interface State {
  title: string;
  text: string;
}

export class PrivacyDialogContentPage extends ScreenState<State> {
  constructor() {
    super({ title: PRIVACY_AGREEMENT_TITLE, text: PRIVACY_AGREEMENT_TEXT });
  }
}
