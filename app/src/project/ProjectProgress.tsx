/*
 * Draws the progress tab, and supplies the section head that the information tab uses too. The
 * page object decides between two layouts: guests get the hotline row alone, others get the
 * progress sections, with the procurement block among them only once a reply has named products to
 * procure.
 */
import { Deploy } from '../conf/deploy';
import { useScreenState } from '../framework/useScreenState';
import { CallPhone, hotlineAddress } from '../util/CallPhone';
import { ProjectProgressPage } from './ProjectProgressPage';

/** A section head: the side mark and a black title. */
export function SectionHead({ title }: { title: string }) {
  return (
    <div className="detail-section-head">
      <img src="images/index_icon_cebian.png" alt="" className="detail-section-icon" />
      <span>{title}</span>
    </div>
  );
}

/** What a guest sees instead of the protected tabs: the hotline, tappable to call. */
export function HotlineRow() {
  // The number shown and the address dialled come from different sources, Deploy.hotlineDisplay
  // and hotlineAddress(), so a change of hotline has to reach both. The address is worked out at
  // the tap.
  return (
    <div className="detail-hotline" data-testid="hotline-row">
      <img src="images/my_wodekefu.png" alt="" className="detail-hotline-icon" />
      <span>联系客服：</span>
      <button
        type="button"
        className="detail-hotline-number"
        onClick={() => void CallPhone.launchURL(hotlineAddress())}
      >
        {Deploy.hotlineDisplay}
      </button>
    </div>
  );
}

/**
 * An empty text still draws the head and an empty card, which is how the tab looks until the reply
 * arrives.
 */
function Section({ title, text, green }: { title: string; text: string; green?: boolean }) {
  return (
    <>
      <SectionHead title={title} />
      <div className={green ? 'detail-card detail-card-green' : 'detail-card'}>
        <span className="detail-grey detail-wrap">{text}</span>
      </div>
    </>
  );
}

/**
 * Numbers are accepted for the purchase count; a count of 0 is drawn as "0", not left blank.
 */
function Line({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="detail-pair">
      <span className="detail-pair-label">{label}</span>
      <span className="detail-grey detail-pair-value">{value}</span>
    </div>
  );
}

/** Progress of funding, approvals, design, procurement and construction. */
export function ProjectProgress({ projectId }: { projectId: number }) {
  const screen = useScreenState(() => new ProjectProgressPage(projectId));
  const s = screen.state;
  // The guest flag is set when the page object is built, so a guest never sees the sections flash
  // by. This return has to stay below the hook, which must run on every draw.
  if (s.guest) return <HotlineRow />;
  return (
    <div className="detail-tab-scroll" data-testid="project-progress">
      <Section title="资金筹备情况" text={s.investMoneyProgress} />
      <Section title="各项手续审批进展" text={s.prepareProgress} />
      <Section title="设计工作进展情况" text={s.designProgress} green />
      <Section title="采购状态" text={s.procurementStatus} green />
      {s.hasProcurement ? (
        <>
          <SectionHead title="六个月内预计采购产品介绍" />
          <div className="detail-card detail-info-lines" data-testid="procurement-block">
            <div className="detail-red detail-wrap">{s.requiredProcurement}</div>
            <Line label="设备名称：" value={s.devices} />
            <Line label="采购日期：" value={s.purchaseDate} />
            <Line label="采购数量：" value={s.purchaseCount} />
            <Line label="采购负责人：" value={s.contactsName} />
            <Line label="联系方式：" value={s.contactsPhone} />
          </div>
        </>
      ) : null}
      <Section title="工程实施实际进度" text={s.constructionProgress} green />
    </div>
  );
}
