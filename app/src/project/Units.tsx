import { MessageFill } from 'antd-mobile-icons';
import { Fragment, memo, useRef } from 'react';
import { useScreenState } from '../framework/useScreenState';
import { ColorsUtil } from '../util/ColorsUtil';
import { HotlineRow, SectionHead } from './ProjectProgress';
import { useRowWindow } from './rowWindow';
import { TabLoadFailed } from './TabLoadFailed';
import {
  type Contact,
  splitPhoneData,
  UNIT_GROUPS,
  UNITS_FAILED_TEXT,
  UnitsPage,
  type UnitsState,
} from './UnitsPage';

/** No block (a company's name, one contact person) is drawn lower than this. */
export const UNIT_BLOCK_MIN_HEIGHT = 20;

/**
 * Blocks in display order: each company name and each of its contacts counts one, and so does
 * the card of a group without units.
 */
function blockCount(s: UnitsState): number {
  let n = 0;
  for (const g of UNIT_GROUPS) {
    if (s[g.key].length === 0) n += 1;
    for (const u of s[g.key]) n += 1 + u.contacts.length;
  }
  return n;
}

/**
 * The companies of a project in three groups, with their contact persons. A company may list
 * thousands of contacts: only the blocks from the top down to just below the visible part are
 * drawn, a spacer stands for the rest.
 */
export function Units({ projectId }: { projectId: number }) {
  const screen = useScreenState(() => new UnitsPage(projectId));
  const s = screen.state;
  const scrollRef = useRef<HTMLDivElement>(null);
  const total = blockCount(s);
  const { end } = useRowWindow(scrollRef, total, 0, UNIT_BLOCK_MIN_HEIGHT);
  if (s.guest) return <HotlineRow />;
  if (s.loadFailed) {
    return (
      <div className="detail-tab-scroll" data-testid="project-units" ref={scrollRef}>
        <TabLoadFailed text={UNITS_FAILED_TEXT} onRetry={() => screen.retry()} />
      </div>
    );
  }
  // Blocks left to draw, counted down through the groups in order.
  let budget = end;
  return (
    <div className="detail-tab-scroll" data-testid="project-units" ref={scrollRef}>
      {UNIT_GROUPS.map((g) => {
        if (budget <= 0) return null;
        const units = s[g.key];
        if (units.length === 0) budget -= 1;
        return (
          <Fragment key={g.key}>
            <SectionHead title={g.head} />
            {units.length === 0 ? (
              <div className="detail-card detail-card-green" data-testid={`group-${g.unitTypeId}`}>
                <span className="detail-grey">尚未确定，持续核实中</span>
              </div>
            ) : (
              <div className="detail-card" data-testid={`group-${g.unitTypeId}`}>
                {units.map((u, i) => {
                  if (budget <= 0) return null;
                  budget -= 1;
                  const shown = Math.min(u.contacts.length, budget);
                  budget -= shown;
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
                    <Fragment key={i}>
                      <div className="unit-company">{u.companyName}</div>
                      <UnitContacts screen={screen} contacts={u.contacts} shown={shown} />
                      {i < units.length - 1 ? (
                        <div className="unit-divider" data-testid="unit-divider" />
                      ) : null}
                    </Fragment>
                  );
                })}
              </div>
            )}
          </Fragment>
        );
      })}
      <div style={{ height: Math.max(0, total - end) * UNIT_BLOCK_MIN_HEIGHT }} aria-hidden="true" />
    </div>
  );
}

/** The first `shown` contact blocks of one company. */
function UnitContacts({
  screen,
  contacts,
  shown,
}: {
  screen: UnitsPage;
  contacts: Contact[];
  shown: number;
}) {
  return (
    <>
      {contacts.slice(0, shown).map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
        <ContactBlock key={i} screen={screen} contact={c} />
      ))}
    </>
  );
}

const ContactBlock = memo(function ContactBlock({
  screen,
  contact: c,
}: {
  screen: UnitsPage;
  contact: Contact;
}) {
  const mobiles = splitPhoneData(c.mobile, true);
  const fixed = splitPhoneData(c.fixedTelephone, false);
  const extra = [
    ['微信：', c.wechat],
    ['邮箱：', c.email],
    ['备注：', c.remark],
    ['地址：', c.address],
  ] as const;
  return (
    <div className="unit-contact" data-testid="unit-contact">
      <div className="gap-10" />
      <div className="detail-grey">
        联系人：{c.contactsName}
        {c.newAdd ? <span className="detail-red">{'  新增'}</span> : null}
      </div>
      <div className="gap-10" />
      {mobiles.length > 0 ? <PhoneLine label="手机号码：" entries={mobiles} screen={screen} /> : null}
      {c.mobile ? <div className="gap-10" /> : null}
      {fixed.length > 0 ? <PhoneLine label="固定电话：" entries={fixed} screen={screen} /> : null}
      {c.fixedTelephone ? <div className="gap-10" /> : null}
      {extra.map(([label, value]) =>
        value ? (
          <Fragment key={label}>
            <div className="detail-grey detail-wrap">
              {label}
              {value}
            </div>
            <div className="gap-10" />
          </Fragment>
        ) : null,
      )}
      <div className="gap-20" />
    </div>
  );
});

function PhoneLine({
  label,
  entries,
  screen,
}: {
  label: string;
  entries: ReturnType<typeof splitPhoneData>;
  screen: UnitsPage;
}) {
  return (
    <div className="detail-pair">
      <span className="detail-grey detail-pair-label">{label}</span>
      <div className="phone-column">
        {entries.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same number may be listed twice
          <div key={i} className="phone-entry">
            {p.dialable ? (
              <button
                type="button"
                className="phone-number"
                style={{ color: ColorsUtil.projectColor(false) }}
                onClick={() => void screen._telClick(p)}
              >
                {p.number}
              </button>
            ) : (
              // Not a number a phone can dial: shown as written, as the other lines are.
              <span className="detail-grey detail-wrap">{p.number}</span>
            )}
            {p.sms ? (
              <button
                type="button"
                className="phone-sms"
                aria-label={`发短信给${p.number}`}
                onClick={() => void screen.sendSms(p)}
              >
                <MessageFill fontSize={18} />
              </button>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
