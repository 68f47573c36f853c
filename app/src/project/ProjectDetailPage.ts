import { Env } from '../conf/Env';
import { showDialog, showSheet } from '../framework/Dialogs';
import { Loading, toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { MobileServices, type SharePayload, type ShareState } from '../platform/MobileServices';
import { DioUtil } from '../util/DioUtil';
import { DataFireEvent, EventBusUtil } from '../util/EventBusUtil';
import { asBool, asInt, asRecord, asText } from '../util/json';
import { isTourist } from '../util/userType';

export const GUEST_COLLECT_TEXT = '您现在处于游客模式,无法进行收藏,请联系客服!';
export const HEADER_FAILED_TEXT = '出现错误、未获取到数据、请稍后再试!';

export type SheetType = 'history' | 'collect' | 'share' | 'cancel';

export interface SheetEntry {
  name: string;
  type: SheetType;
}

export interface ProjectDetailState {
  projectName: string;
  province: string;
  releaseTime: string;
  address: string;
  favoriteId: number | null;
  pid: number | undefined;
  versionId: number | undefined;
  collectLatestPrj: boolean;
}

/** How the page draws its transient parts; the view supplies them, tests supply stand-ins. */
export interface DetailRenders {
  sheet: (entries: SheetEntry[]) => unknown;
  history: (page: ProjectDetailPage) => unknown;
}

const noRenders: DetailRenders = { sheet: () => null, history: () => null };

/** Sends one call with the modal overlay up until the reply (or the failure) is in. */
export async function withOverlay(text: string, send: () => Promise<void>): Promise<void> {
  Loading.show(text);
  try {
    await send();
  } catch (e) {
    console.log(`err->${e instanceof Error ? e.message : String(e)}`);
  } finally {
    Loading.hide();
  }
}

/** The page of one project: its header, the action sheet, favourite, versions and share. */
export class ProjectDetailPage extends ScreenState<ProjectDetailState> {
  renders: DetailRenders = noRenders;

  constructor(
    readonly projectId: number,
    favoriteId: number | null | undefined,
    readonly index: number | null | undefined,
  ) {
    super({
      projectName: '',
      province: '',
      releaseTime: '',
      address: '',
      favoriteId: favoriteId ?? null,
      pid: undefined,
      versionId: undefined,
      collectLatestPrj: false,
    });
  }

  override initState(): void {
    void this.getName();
  }

  get hasIndex(): boolean {
    return typeof this.index === 'number' && Number.isInteger(this.index) && this.index >= 0;
  }

  getName(): Promise<void> {
    return DioUtil.request(
      `/project/name/${this.projectId}`,
      this,
      (reply) => {
        if (!this.mounted) return;
        if (reply.code === 200) {
          const d = asRecord(reply.data);
          this.setState({
            projectName: asText(d.projectName),
            province: asText(d.province),
            releaseTime: asText(d.releaseTime),
            address: asText(d.address),
            pid: asInt(d.pid),
            versionId: asInt(d.versionId),
            collectLatestPrj: asBool(d.collectLatestPrj) ?? false,
          });
        } else {
          toast(reply.message);
        }
      },
      {
        onError: (e) => {
          console.log(e);
          if (this.mounted) toast(HEADER_FAILED_TEXT);
        },
      },
    ).catch((e: unknown) => {
      console.log(e instanceof Error ? e.message : String(e));
      if (this.mounted) toast(HEADER_FAILED_TEXT);
    });
  }

  /** Built at each opening, so the favourite entry follows the latest toggle. */
  sheetEntries(): SheetEntry[] {
    return [
      { name: '查看历史版本', type: 'history' },
      { name: this.state.favoriteId === null ? '收藏' : '取消收藏', type: 'collect' },
      { name: '分享', type: 'share' },
      { name: '取消', type: 'cancel' },
    ];
  }

  /** Shows the action sheet; the entry tapped closes it and its action runs. */
  async openBottom(): Promise<void> {
    const entries = this.sheetEntries();
    const type = await showSheet<SheetType>(this, () => this.renders.sheet(entries) as never, {
      name: 'detail-sheet',
    });
    if (!this.mounted) return;
    if (type === 'history') void this.openHistory();
    else if (type === 'collect') await this.collect();
    else if (type === 'share') await this.share();
  }

  openHistory(): Promise<unknown> {
    return showDialog(this, () => this.renders.history(this) as never, {
      barrierDismissible: false,
      name: 'history-dialog',
    });
  }

  async collect(): Promise<void> {
    if (isTourist()) {
      toast(GUEST_COLLECT_TEXT);
      return;
    }
    const favoriteId = this.state.favoriteId;
    const unmarking = favoriteId !== null;
    await withOverlay(unmarking ? '正在取消收藏...' : '正在收藏...', () =>
      DioUtil.request(
        unmarking ? `/project/cancel/collect/${favoriteId}` : `/project/collect/${this.projectId}`,
        this,
        (reply) => {
          if (reply.code !== 200) {
            toast(reply.message);
            return;
          }
          const next = unmarking ? null : (asInt(reply.data) ?? null);
          if (this.mounted) this.setState({ favoriteId: next });
          // The lists learn of the change even if the user already went back.
          if (this.hasIndex) {
            EventBusUtil.fire(
              new DataFireEvent(
                'collect',
                'collectUpdate',
                `${this.index},${next ?? 0},${this.projectId}`,
                unmarking ? '0' : '1',
              ),
            );
          }
          toast(unmarking ? reply.message : '收藏成功');
        },
      ),
    );
  }

  sharePayload(webDomain: string): SharePayload {
    const { projectName, province, releaseTime } = this.state;
    return {
      target: 'wechatSession',
      contentType: 'webpage',
      title: projectName,
      text: `${province}\n\n发布日期：${releaseTime}`,
      images: [],
      url: `${webDomain}?projectId=${this.projectId}`,
    };
  }

  async share(): Promise<void> {
    let state: ShareState;
    try {
      const { webDomain } = await Env.envConfig();
      // Without the web address the link would lead nowhere: do not send a broken share.
      if (!webDomain) throw new Error('no web address configured');
      state = (await MobileServices.share(this.sharePayload(webDomain))).state;
    } catch (e) {
      console.log(`err->${e instanceof Error ? e.message : String(e)}`);
      state = 'fail';
    }
    if (this.mounted) this.showAlert(state);
  }

  showAlert(result: ShareState): void {
    if (result === 'success') toast('分享成功');
    else if (result === 'fail') toast('分享失败');
    else if (result !== 'cancel') toast(String(result));
  }
}
