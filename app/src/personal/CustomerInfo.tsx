import { RightOutline } from 'antd-mobile-icons';
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useGuardedLeave } from '../framework/useBackKey';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import { CustomerInfoPage, ROW_PHONE, ROW_REGION, ROW_WEB } from './CustomerInfoPage';
import './personal.css';

/** What an editable row shows once its field is empty: it can be filled, it is not missing. */
export const EMPTY_VALUE_TEXT = '未填写';

function Row({
  label,
  value,
  half,
  grey,
  onClick,
}: {
  label: string;
  value: string;
  half?: boolean;
  grey?: boolean;
  onClick?: () => void;
}) {
  const empty = onClick !== undefined && value === '';
  const content = (
    <>
      <span className="info-label">{label}</span>
      <span
        className={`info-value${half ? ' info-value-half' : ''}${empty ? ' info-value-empty' : ''}`}
        style={grey ? { color: '#C9C9C9' } : undefined}
        data-testid={`value-${label}`}
      >
        {empty ? EMPTY_VALUE_TEXT : value}
      </span>
    </>
  );
  return (
    <>
      {onClick ? (
        <button type="button" className="info-row" onClick={onClick} aria-label={label}>
          {content}
          {/* The usual mark of a row that opens an editor. */}
          <RightOutline className="info-chevron" fontSize={16} aria-hidden="true" />
        </button>
      ) : (
        <div className="info-row">{content}</div>
      )}
      <div className="info-divider" />
    </>
  );
}

/** The user's company: name, region, telephone and web address; the last three can be changed. */
export function CustomerInfo() {
  const screen = useScreenState(() => new CustomerInfoPage());
  // The back arrow and the back key ask first when a change was not saved.
  const leave = useGuardedLeave(() => screen.mayLeave());
  const s = screen.state;
  return (
    <div className="personal-sub" data-testid="customer-info">
      <TitleBar
        title="企业信息"
        background={BRAND}
        onBack={leave}
        right={
          <button
            type="button"
            className="title-save"
            aria-busy={s.saving}
            data-saving={s.saving || undefined}
            onClick={() => void screen.saveCustomerInfo()}
          >
            {s.saving ? <span className="title-save-spinner" aria-hidden="true" /> : null}
            保存
          </button>
        }
      />
      <OfflineBanner savedAt={s.offlineSavedAt} />
      <div className="personal-sub-body">
        <Row label="企业名称" value={s.customerName} half grey />
        <Row label="省份城市" value={s.address} onClick={() => void screen.clickTitle(ROW_REGION)} />
        <Row label="固定电话" value={s.phone} onClick={() => void screen.clickTitle(ROW_PHONE)} />
        <Row
          label="官网地址"
          value={s.officialWebAddress}
          half
          onClick={() => void screen.clickTitle(ROW_WEB)}
        />
      </div>
    </div>
  );
}
