import { ScreenState } from '../framework/ScreenState';
import { asDisplayText, asRecord, asText } from '../util/json';
import { isTourist } from '../util/userType';
import { detailTabRequest } from './detailTabRequest';

export const INFO_FAILED_TEXT = '出现错误、请稍后查看!';

/** The basic-information lines, in display order: reply key and label. */
export const BASIC_INFO_FIELDS = [
  ['projectPhase', '项目阶段：'],
  ['investMoneyAmount', '投资金额：'],
  ['investMoneyStatus', '资金情况：'],
  ['subDivisionIndustry', '所属行业：'],
  ['ownerType', '业主类型：'],
  ['projectScale', '项目规模：'],
  ['projectType', '工程类型：'],
  ['procurementStatus', '采购情况：'],
  ['startDate', '施工时间：'],
  ['provinceName', '省份：'],
  ['version', '当前版本：'],
  ['releasedDate', '发布时间：'],
] as const;

type BasicKey = (typeof BASIC_INFO_FIELDS)[number][0];
type InfoKey = BasicKey | 'projectContent' | 'craftLine';

export type ProjectInfoState = Record<InfoKey, string> & { fullInfo: boolean };

const KEYS: InfoKey[] = [...BASIC_INFO_FIELDS.map(([k]) => k), 'projectContent', 'craftLine'];

function emptyInfo(): Record<InfoKey, string> {
  return Object.fromEntries(KEYS.map((k) => [k, ''])) as Record<InfoKey, string>;
}

/** Reads the reply; "version" may come as a number and is shown in its text form. */
export function readBaseInfo(data: unknown): Record<InfoKey, string> {
  const d = asRecord(data);
  const out = emptyInfo();
  for (const k of KEYS) out[k] = k === 'version' ? asDisplayText(d[k]) : asText(d[k]);
  return out;
}

/** The basic information and background tab. Guests get it too, with less shown. */
export class ProjectInfoPage extends ScreenState<ProjectInfoState> {
  constructor(readonly projectId: number) {
    // The stored user type decides the layout before the first draw.
    super({ ...emptyInfo(), fullInfo: !isTourist() });
  }

  override initState(): void {
    void this.baseInfo();
  }

  baseInfo(): Promise<void> {
    return detailTabRequest(
      this,
      `/project/base/info/${this.projectId}`,
      INFO_FAILED_TEXT,
      (reply) => this.setState(readBaseInfo(reply.data)),
      this.projectId,
    );
  }
}
