import { MessageFill } from 'antd-mobile-icons';
import { Fragment } from 'react';
import { useScreenState } from '../framework/useScreenState';
import { ColorsUtil } from '../util/ColorsUtil';
import { HotlineRow, SectionHead } from './ProjectProgress';
import { type Contact, splitPhoneData, UNIT_GROUPS, type Unit, UnitsPage } from './UnitsPage';

/** The companies of a project in three groups, with their contact persons. */
export function Units({ projectId }: { projectId: number }) {
  const screen = useScreenState(() => new UnitsPage(projectId));
  const s = screen.state;
  if (s.guest) return <HotlineRow />;
  return (
    <div className="detail-tab-scroll" data-testid="project-units">
      {UNIT_GROUPS.map((g) => {
        const units = s[g.key];
        return (
          <Fragment key={g.key}>
            <SectionHead title={g.head} />
            {units.length === 0 ? (
              <div className="detail-card detail-card-green" data-testid={`group-${g.unitTypeId}`}>
                <span className="detail-grey">尚未确定，持续核实中</span>
              </div>
            ) : (
              <div className="detail-card" data-testid={`group-${g.unitTypeId}`}>
                {units.map((u, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
                  <Fragment key={i}>
                    <div className="unit-company">{u.companyName}</div>
                    <UnitContacts screen={screen} unit={u} />
                    {i < units.length - 1 ? (
                      <div className="unit-divider" data-testid="unit-divider" />
                    ) : null}
                  </Fragment>
                ))}
              </div>
            )}
          </Fragment>
        );
      })}
    </div>
  );
}

/** The contact blocks of one company. */
function UnitContacts({ screen, unit }: { screen: UnitsPage; unit: Unit }) {
  return (
    <>
      {unit.contacts.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
        <ContactBlock key={i} screen={screen} contact={c} />
      ))}
    </>
  );
}

function ContactBlock({ screen, contact: c }: { screen: UnitsPage; contact: Contact }) {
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
}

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
            <button
              type="button"
              className="phone-number"
              style={{ color: ColorsUtil.projectColor(false) }}
              onClick={() => void screen._telClick(p)}
            >
              {p.number}
            </button>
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
