import { ScreenState } from '../framework/ScreenState';
import { asInt, asRecord, asText } from '../util/json';
import { isTourist } from '../util/userType';
import { detailTabRequest } from './detailTabRequest';

export const PROGRESS_FAILED_TEXT = '出现错误、请稍后再查看!';

export interface ProjectProgressState {
  investMoneyProgress: string;
  prepareProgress: string;
  designProgress: string;
  procurementStatus: string;
  constructionProgress: string;
  hasProcurement: boolean;
  requiredProcurement: string;
  devices: string;
  purchaseDate: string;
  purchaseCount: number;
  contactsName: string;
  contactsPhone: string;
  guest: boolean;
}

export function initialProgress(): ProjectProgressState {
  return {
    investMoneyProgress: '',
    prepareProgress: '',
    designProgress: '',
    procurementStatus: '',
    constructionProgress: '',
    hasProcurement: false,
    requiredProcurement: '',
    devices: '',
    purchaseDate: '',
    purchaseCount: 0,
    contactsName: '',
    contactsPhone: '',
    guest: false,
  };
}

/**
 * The change a progress reply makes. The procurement part is taken only when the reply names
 * products to procure; otherwise the block stays hidden and keeps what it held.
 */
export function applyProgress(data: unknown): Partial<ProjectProgressState> {
  const d = asRecord(data);
  const patch: Partial<ProjectProgressState> = {
    investMoneyProgress: asText(d.investMoneyProgress),
    prepareProgress: asText(d.prepareProgress),
    designProgress: asText(d.designProgress),
    procurementStatus: asText(d.procurementStatus),
    constructionProgress: asText(d.constructionProgress),
  };
  const required = asText(d.requiredProcurement);
  if (required === '') return patch;
  return {
    ...patch,
    hasProcurement: true,
    requiredProcurement: required,
    contactsName: asText(d.contactsName),
    contactsPhone: asText(d.contactsPhone),
    purchaseDate: asText(d.purchaseDate),
    purchaseCount: asInt(d.purchaseCount) ?? 0,
    devices: asText(d.devices),
  };
}

/** The progress and procurement tab; a guest sees only the hotline and nothing is asked. */
export class ProjectProgressPage extends ScreenState<ProjectProgressState> {
  constructor(readonly projectId: number) {
    // The stored user type decides the layout before the first draw.
    super({ ...initialProgress(), guest: isTourist() });
  }

  override initState(): void {
    if (!this.state.guest) void this.progress();
  }

  progress(): Promise<void> {
    return detailTabRequest(
      this,
      `/project/progress/${this.projectId}`,
      PROGRESS_FAILED_TEXT,
      (reply) => this.setState(applyProgress(reply.data)),
      this.projectId,
    );
  }
}
