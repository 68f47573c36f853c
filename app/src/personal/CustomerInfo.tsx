/*
 * Shows the company record held by CustomerInfoPage as label and value rows under a title bar with
 * a save button. Taps on a row go to clickTitle with that row's constant, and the button calls
 * saveCustomerInfo; the component keeps no data of its own. While saving is set, the button shows
 * a spinner and is marked busy but stays enabled, so the page object decides what a further tap
 * does.
 */
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import { CustomerInfoPage, ROW_PHONE, ROW_REGION, ROW_WEB } from './CustomerInfoPage';
import './personal.css';

/**
 * A row with onClick becomes a button, one without it a plain div, so the company name can be
 * neither tapped nor reached by keyboard.
 */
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
  /**
   * Sets the colour inline; without it the value takes its colour from the stylesheet.
   */
  grey?: boolean;
  onClick?: () => void;
}) {
  // Built once and placed in either variant below. The test id comes from the label, so labels
  // must differ within a page.
  const content = (
    <>
      <span>{label}</span>
      <span
        className={`info-value${half ? ' info-value-half' : ''}`}
        style={grey ? { color: '#C9C9C9' } : undefined}
        data-testid={`value-${label}`}
      >
        {value}
      </span>
    </>
  );
  return (
    <>
      {onClick ? (
        <button type="button" className="info-row" onClick={onClick} aria-label={label}>
          {content}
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
  const s = screen.state;
  return (
    <div className="personal-sub" data-testid="customer-info">
      <TitleBar
        title="企业信息"
        background={BRAND}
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
