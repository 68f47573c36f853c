import { Env } from '../conf/Env';
import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { Pages } from '../pages';
import { MobileServices, type SharePayload, type ShareState } from '../platform/MobileServices';
import { refusalText } from '../util/ApiResponse';
import { favouriteEvent, reloadWhenSignalBack, stopWaitingForSignal } from '../util/appEvents';
import { logFailure } from '../util/errorText';
import { asBool, asInt, asRecord, asText } from '../util/json';
import { type KeptResult, type OfflineFields, ReplyCopies } from '../util/ReplyCopies';
import { rereadAfterNextReply } from '../util/uncertainWrite';
import { readFavouriteId, toggleFavourite } from './favouriteToggle';

export const HEADER_FAILED_TEXT = '出现错误、未获取到数据、请稍后再试!';

export type SheetType = 'history' | 'collect' | 'share' | 'cancel';

export interface SheetEntry {
  name: string;
  type: SheetType;
}

export interface ProjectDetailState extends OfflineFields {
  projectName: string;
  province: string;
  releaseTime: string;
  address: string;
  favoriteId: number | null;
  pid: number | undefined;
  versionId: number | undefined;
  collectLatestPrj: boolean;
  /** Where the header's load is: the version dialog waits for it, or says that it failed. */
  header: HeaderStatus;
}

export type HeaderStatus = 'loading' | 'shown' | 'failed';

/** The page of one project: its header, the action sheet, favourite, versions and share. */
export class ProjectDetailPage extends ScreenState<ProjectDetailState> {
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
      offlineSavedAt: null,
      header: 'loading',
    });
  }

  override initState(): void {
    // a header drawn with the first frame needs no call of its own
    if (this.state.header !== 'shown') void this.getName();
  }

  /**
   * True for 0 and up. Null, undefined, -1, 1.5 and NaN all fail, which is what makes the cast to
   * number in collect() sound.
   */
  get hasIndex(): boolean {
    return typeof this.index === 'number' && Number.isInteger(this.index) && this.index >= 0;
  }

  /** The header's call when it was sent before the page was first drawn, until `getName` takes it. */
  private headerSent: Promise<KeptResult> | null = null;

  private headerCall(): Promise<KeptResult> {
    return ReplyCopies.call(`/project/name/${this.projectId}`, this, { project: this.projectId });
  }

  /**
   * Sends the header's request now, before the page is drawn: drawing the page's first frame
   * takes about as long as the answer, so the two overlap. The opening's `getName` takes it.
   */
  sendHeaderRequest(): void {
    if (this.headerSent) return;
    this.headerSent = this.headerCall();
    // `getName` sees how it ended; a page never mounted leaves the ending to no one
    this.headerSent.catch(() => {});
  }

  /**
   * Before the first frame: waits up to `ms` for the header sent ahead, and takes it into the
   * state when it came and was granted, so the page appears whole rather than empty for a moment.
   * Anything else (no answer yet, a failure, a copy) is left to the mounted page's `getName`.
   */
  async headerWithin(ms: number): Promise<void> {
    const sent = this.headerSent;
    if (!sent || this.mounted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((ok) => {
      timer = setTimeout(() => ok(null), ms);
    });
    const result = await Promise.race([sent.catch(() => null), late]);
    clearTimeout(timer);
    if (!result?.ok || result.reply.code !== 200 || this.headerSent !== sent || this.mounted) return;
    this.headerSent = null;
    this.showHeader(result.reply.data, null);
  }

  async getName(): Promise<void> {
    const call = this.headerSent ?? this.headerCall();
    this.headerSent = null;
    const result = await call;
    if (!result.ok) {
      if (result.reason === 'session') return;
      logFailure('', result.detail);
      if (!this.mounted) return;
      if (result.reason === 'transport') reloadWhenSignalBack(this, () => void this.getName());
      // A drawn copy has its banner; the failure toast is for a page with nothing to show.
      if (result.copy) this.showHeader(result.copy.reply.data, result.copy.savedAt);
      else {
        toast(HEADER_FAILED_TEXT);
        this.setState({ header: 'failed' });
      }
      return;
    }
    if (!this.mounted) return;
    const { reply } = result;
    if (reply.code !== 200) {
      toast(refusalText(reply, HEADER_FAILED_TEXT));
      this.setState({ header: 'failed' });
      return;
    }
    stopWaitingForSignal(this);
    this.showHeader(reply.data, null);
  }

  private showHeader(data: unknown, offlineSavedAt: number | null): void {
    const d = asRecord(data);
    this.setState({
      offlineSavedAt,
      projectName: asText(d.projectName),
      province: asText(d.province),
      releaseTime: asText(d.releaseTime),
      address: asText(d.address),
      pid: asInt(d.pid),
      versionId: asInt(d.versionId),
      collectLatestPrj: asBool(d.collectLatestPrj) ?? false,
      header: 'shown',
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
    const type = await Pages.detailSheet(this, this.sheetEntries());
    if (!this.mounted) return;
    // History is not awaited, so this method finishes while that dialog is still open. The
    // "cancel" type matches no branch and does nothing.
    if (type === 'history') void this.openHistory();
    else if (type === 'collect') await this.collect();
    else if (type === 'share') await this.share();
  }

  openHistory(): Promise<unknown> {
    return Pages.historyDialog(this, this.state.pid, this.state.versionId);
  }

  /**
   * Marks or unmarks the favourite. The list row the page was opened from learns of a change,
   * even if the user already went back; a reply that changed nothing tells it nothing.
   */
  async collect(): Promise<void> {
    const outcome = await toggleFavourite(this, this.projectId, this.state.favoriteId);
    if (!outcome.changed) {
      if (outcome.uncertain && this.mounted) rereadAfterNextReply(this, () => void this.rereadFavourite());
      return;
    }
    if (this.mounted) this.setState({ favoriteId: outcome.favoriteId });
    this.tellRow(outcome.favoriteId);
  }

  /** The row the page was opened from takes the favourite the page now shows. */
  private tellRow(favoriteId: number | null): void {
    if (!this.hasIndex) return;
    favouriteEvent.fire({
      index: this.index as number,
      favoriteId: favoriteId ?? 0,
      projectId: this.projectId,
      added: favoriteId !== null,
    });
  }

  /** A toggle's reply was lost: the header says whether the backend applied it. */
  private async rereadFavourite(): Promise<void> {
    const id = await readFavouriteId(this, this.projectId);
    if (!this.mounted || id === undefined || id === this.state.favoriteId) return;
    this.setState({ favoriteId: id });
    this.tellRow(id);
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
    // Reading the configuration is inside the try as well, so a failure there ends in the same
    // "fail" message as a failed share.
    try {
      const { webDomain } = await Env.envConfig();
      // Without the web address the link would lead nowhere: do not send a broken share.
      if (!webDomain) throw new Error('no web address configured');
      state = (await MobileServices.share(this.sharePayload(webDomain))).state;
    } catch (e) {
      logFailure('err->', e);
      state = 'fail';
    }
    if (this.mounted) this.showAlert(state);
  }

  showAlert(result: ShareState): void {
    if (result === 'success') toast('分享成功');
    else if (result === 'copied') toast('链接已复制');
    else if (result === 'fail') toast('分享失败');
    else if (result !== 'cancel') toast(String(result));
  }
}
