import type { NavigatorState } from '../framework/NavigatorState';
import type { ScreenState } from '../framework/ScreenState';
import { PrivacyAgreement } from './PrivacyAgreement';
import { UserAgreement } from './UserAgreement';

/** The two agreement titles as links, each opening its dialog over `opener`. */
export function AgreementLinks({
  opener,
  between,
}: {
  opener: ScreenState<object> | NavigatorState | null | undefined;
  /** What stands between the two links. */
  between?: string;
}) {
  return (
    <>
      <button type="button" className="link" onClick={() => void UserAgreement(opener)}>
        《用户协议》
      </button>
      {between}
      <button type="button" className="link" onClick={() => void PrivacyAgreement(opener)}>
        《隐私协议》
      </button>
    </>
  );
}
