import { confirmDialog } from '../framework/Dialogs';
import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import { refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asRecord, asText } from '../util/json';
import type { OfflineFields } from '../util/ReplyCopies';
import { isUncertain, rereadAfterNextReply } from '../util/uncertainWrite';
import { openCityPicker } from './CityPicker';
import { loadRecord } from './loadRecord';
import { type CityPick, initialPair, provinceOptions } from './provinceCities';
import { openUpdateDialog } from './UpdateDialog';

export const LOAD_FAILED_TEXT = '出现错误、未获取到企业信息';
export const SAVE_FAILED_TEXT = '出现错误、请联系管理员!';
export const REGION_REQUIRED_TEXT = '省份城市不能为空';
export const PHONE_REQUIRED_TEXT = '固定电话不能为空';
/** A reply that carried no message of its own. */
export const SAVED_TEXT = '保存成功';
export const NOT_SAVED_TEXT = '保存失败，请稍后再试';
export const BAD_CITIES_TEXT = '省份城市数据有误，暂时无法选择';
export const DISCARD_TEXT = '放弃修改？';

export const ROW_REGION = 1;
export const ROW_PHONE = 2;
export const ROW_WEB = 3;

export interface CustomerInfoState extends OfflineFields {
  customerName: string;
  /** "省-市" as the backend gave it, or as picked. */
  address: string;
  phone: string;
  officialWebAddress: string;
  provinceId: string | undefined;
  cityId: string | undefined;
  customerId: string | undefined;
  /** A save is on its way: the button says so and takes no second tap. */
  saving: boolean;
}

/** An id as the backend sent it, as text; null, absent or any other type is no id. */
function idText(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined;
}

/** What the user can change, as one comparable text. */
function editedFields(s: CustomerInfoState): string {
  return JSON.stringify([s.provinceId, s.cityId, s.phone, s.officialWebAddress]);
}

/** The user's company record; three of its fields can be changed and saved. */
export class CustomerInfoPage extends ScreenState<CustomerInfoState> {
  /** The user changed a field since the page opened or was last saved. */
  unsaved = false;
  /** The fields the user changed: a record that arrives later leaves them as the user made them. */
  private readonly edited = new Set<string>();

  constructor() {
    super({
      customerName: '',
      address: '',
      phone: '',
      officialWebAddress: '',
      provinceId: undefined,
      cityId: undefined,
      customerId: undefined,
      saving: false,
      offlineSavedAt: null,
    });
  }

  override initState(): void {
    void this.customerInfo();
  }

  async customerInfo(): Promise<void> {
    // Back online the record reloads, unless the user has changed it meanwhile.
    const d = await loadRecord(this, '/user/customer/info', LOAD_FAILED_TEXT, () => {
      if (!this.unsaved) void this.customerInfo();
    });
    if (!d) return;
    const record: Partial<CustomerInfoState> = {
      customerName: asText(d.customerName),
      address: asText(d.address),
      phone: asText(d.phone),
      officialWebAddress: asText(d.officialWebAddress),
      provinceId: idText(d.provinceId),
      cityId: idText(d.cityId),
      customerId: idText(d.customerId),
    };
    for (const k of this.edited) delete record[k as keyof CustomerInfoState];
    this.setState(record);
  }

  async clickTitle(row: number): Promise<void> {
    if (row === ROW_REGION) {
      await this.setCitiesData();
    } else if (row === ROW_PHONE) {
      const text = await openUpdateDialog(this, '固定电话', this.state.phone);
      if (text !== undefined && this.mounted) this.edit({ phone: text });
    } else if (row === ROW_WEB) {
      const text = await openUpdateDialog(this, '官网地址', this.state.officialWebAddress);
      if (text !== undefined && this.mounted) this.edit({ officialWebAddress: text });
    }
  }

  /** Fetches the regions afresh on every tap and opens the picker with them. */
  async setCitiesData(): Promise<void> {
    const result = await DioUtil.call('/city/list/province/cities', this);
    if (!this.mounted) return;
    if (!result.ok || result.reply.code !== 200) {
      // A refusal or no answer leaves the page as it was.
      if (!result.ok && result.reason !== 'session') logFailure('err->', result.detail);
      return;
    }
    const d = asRecord(result.reply.data);
    await this.cityPicker(d.provincesData, d.citiesData);
  }

  async cityPicker(provincesData: unknown, citiesData: unknown): Promise<void> {
    const options = provinceOptions(provincesData, citiesData);
    if (!options) {
      toast(BAD_CITIES_TEXT);
      return;
    }
    const pick = await openCityPicker(this, options, initialPair(options, this.state.cityId));
    if (pick && this.mounted) this.applyPick(pick);
  }

  /** A change the user made: kept on the page, and asked about when leaving without saving. */
  private edit(patch: Partial<CustomerInfoState>): void {
    const s = this.state as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(patch)) {
      if (s[k] === v) continue;
      this.unsaved = true;
      this.edited.add(k);
    }
    this.setState(patch);
  }

  /** Leaving: at once without unsaved changes, else only when the user chooses "放弃". */
  async mayLeave(): Promise<boolean> {
    if (!this.unsaved) return true;
    return confirmDialog(this, {
      text: DISCARD_TEXT,
      confirmText: '放弃',
      cancelText: '继续编辑',
      name: PageNames.discardEdits,
    });
  }

  applyPick(pick: CityPick): void {
    this.edit({
      provinceId: pick.provinceId,
      cityId: pick.cityId,
      address: `${pick.provinceName}-${pick.cityName}`,
    });
  }

  async saveCustomerInfo(): Promise<void> {
    const { provinceId, cityId, phone, officialWebAddress, customerId } = this.state;
    if (provinceId === undefined || cityId === undefined) {
      toast(REGION_REQUIRED_TEXT);
      return;
    }
    if (!phone) {
      toast(PHONE_REQUIRED_TEXT);
      return;
    }
    // A second tap while the first save is on its way would only send the same again.
    if (this.state.saving) return;
    this.setState({ saving: true });
    const result = await DioUtil.call('/user/customer/info/save', this, {
      method: 'POST',
      parameters: {
        customerId: customerId ?? '',
        provinceId,
        cityId,
        fixedTelephone: phone,
        officeWebAddress: officialWebAddress,
      },
    });
    if (!this.mounted) return;
    this.setState({ saving: false });
    if (!result.ok) {
      if (result.reason === 'session') return;
      logFailure('err->', result.detail);
      toast(SAVE_FAILED_TEXT);
      // The backend may hold the save all the same: once the page's next call gets a reply, the
      // record is read again, unless the user has edited it since (that is the next save's).
      if (isUncertain(result)) {
        const sent = editedFields(this.state);
        rereadAfterNextReply(this, () => {
          if (editedFields(this.state) === sent) void this.customerInfo();
        });
      }
      return;
    }
    const { reply } = result;
    if (reply.code === 200) this.unsaved = false;
    toast(reply.code === 200 ? reply.message || SAVED_TEXT : refusalText(reply, NOT_SAVED_TEXT));
  }
}
