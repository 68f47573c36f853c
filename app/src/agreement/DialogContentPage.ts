import { ScreenState } from '../framework/ScreenState';
import { USER_AGREEMENT_TEXT, USER_AGREEMENT_TITLE } from './agreementTexts';

interface State {
  title: string;
  text: string;
}

/** The user agreement dialog: a fixed text that closes on the icon, the barrier or back. */
export class DialogContentPage extends ScreenState<State> {
  constructor() {
    super({ title: USER_AGREEMENT_TITLE, text: USER_AGREEMENT_TEXT });
  }
}
