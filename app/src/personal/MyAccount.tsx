/*
 * Renders the account screen as two read-only rows drawn from the state of a MyAccountPage, which
 * does the fetching. Both values are empty strings until a reply arrives, so the rows first show
 * their labels alone.
 */
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import { MyAccountPage } from './MyAccountPage';
import './personal.css';

/**
 * The label also forms the test id, as in value-手机号, so two rows sharing a label could not be told
 * apart by it. top is the row's upper padding in pixels.
 */
function AccountRow({ label, value, top }: { label: string; value: string; top: number }) {
  return (
    <>
      <div className="account-row" style={{ paddingTop: top }}>
        <span className="account-label">{label}</span>
        <span className="info-value info-value-half account-value" data-testid={`value-${label}`}>
          {value}
        </span>
      </div>
      <div className="info-divider" />
    </>
  );
}

/** The logged-in user's name and mobile number. */
export function MyAccount() {
  const screen = useScreenState(() => new MyAccountPage());
  const { userName, mobilePhone } = screen.state;
  return (
    <div className="personal-sub" data-testid="my-account">
      <TitleBar title="我的账户" background={BRAND} />
      <OfflineBanner savedAt={screen.state.offlineSavedAt} />
      <div className="personal-sub-body">
        <div className="account-head">
          <img src="images/index_icon_cebian.png" alt="" height={18} />
          <span>基本信息</span>
        </div>
        <AccountRow label="用户名" value={userName} top={10} />
        <AccountRow label="手机号" value={mobilePhone} top={20} />
      </div>
    </div>
  );
}
