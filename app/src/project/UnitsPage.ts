import { ScreenState } from '../framework/ScreenState';
import { CallPhone, smsAddress, telAddress } from '../util/CallPhone';
import { asBool, asInt, asRecords, asText } from '../util/json';
import { isTourist } from '../util/userType';
import { detailTabRequest } from './detailTabRequest';

export const UNITS_FAILED_TEXT = '未获取到数据、请稍后再试!';

export interface Contact {
  contactsName: string;
  newAdd: boolean;
  mobile: string;
  fixedTelephone: string;
  wechat: string;
  email: string;
  remark: string;
  address: string;
}

export interface Unit {
  unitTypeId: number;
  companyName: string;
  contacts: Contact[];
}

/** The groups in display order, with the unit type each collects. */
export const UNIT_GROUPS = [
  { head: '业主单位', unitTypeId: 266, key: 'owners' },
  { head: '设计院', unitTypeId: 267, key: 'designers' },
  { head: '总包单位', unitTypeId: 269, key: 'contractors' },
] as const;

type GroupKey = (typeof UNIT_GROUPS)[number]['key'];

export type UnitsState = Record<GroupKey, Unit[]> & {
  guest: boolean;
  /** The load got no reply and there is no kept copy: the tab says so instead of empty groups. */
  loadFailed: boolean;
};

export interface PhoneEntry {
  /** As shown: the part with its spaces and dashes removed. */
  number: string;
  /**
   * The number can be dialled as written (the app's one rule for numbers written for people);
   * one that cannot, a note or "暂无", is shown as plain text.
   */
  dialable: boolean;
  /** It gets the message action: a mobile number that a message can reach. */
  sms: boolean;
}

/** Numbers separated by "/", each cleaned of spaces and dashes. */
export function splitPhoneData(text: string, withSms: boolean): PhoneEntry[] {
  if (!text) return [];
  return text
    .split('/')
    .map((part) => part.replace(/[\s-]/g, ''))
    .filter((n) => n.length > 0)
    .map((n) => ({
      number: n,
      dialable: telAddress(n) !== undefined,
      sms: withSms && smsAddress(n) !== undefined,
    }));
}

function readContact(c: Record<string, unknown>): Contact {
  return {
    contactsName: asText(c.contactsName),
    newAdd: asBool(c.newAdd) === true,
    mobile: asText(c.mobile),
    fixedTelephone: asText(c.fixedTelephone),
    wechat: asText(c.wechat),
    email: asText(c.email),
    remark: asText(c.remark),
    address: asText(c.address),
  };
}

/** Sorts the reply's units into the three groups; units of any other type are dropped. */
export function groupUnits(data: unknown): Record<GroupKey, Unit[]> {
  const out: Record<GroupKey, Unit[]> = { owners: [], designers: [], contractors: [] };
  for (const u of asRecords(data)) {
    const type = asInt(u.unitTypeId);
    const group = UNIT_GROUPS.find((g) => g.unitTypeId === type);
    if (!group || type === undefined) continue;
    out[group.key].push({
      unitTypeId: type,
      companyName: asText(u.companyName),
      contacts: asRecords(u.contacts).map(readContact),
    });
  }
  return out;
}

/** The contact units tab. */
export class UnitsPage extends ScreenState<UnitsState> {
  constructor(readonly projectId: number) {
    // The stored user type decides the layout before the first draw.
    super({ owners: [], designers: [], contractors: [], guest: isTourist(), loadFailed: false });
  }

  override initState(): void {
    if (!this.state.guest) void this.getUnits();
  }

  getUnits(): Promise<void> {
    return detailTabRequest(
      this,
      `/project/units/${this.projectId}`,
      UNITS_FAILED_TEXT,
      (reply) => {
        const add = groupUnits(reply.data);
        this.setState((s) => ({
          owners: [...s.owners, ...add.owners],
          designers: [...s.designers, ...add.designers],
          contractors: [...s.contractors, ...add.contractors],
          loadFailed: false,
        }));
      },
      this.projectId,
      () => this.setState({ loadFailed: true }),
    );
  }

  /** 重试 on the failure line. */
  retry(): void {
    this.setState({ loadFailed: false });
    void this.getUnits();
  }

  _telClick(entry: PhoneEntry): Promise<void> {
    return CallPhone.dial(entry.number);
  }

  sendSms(entry: PhoneEntry): Promise<void> {
    return CallPhone.sms(entry.number);
  }
}
