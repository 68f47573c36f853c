/*
 * Fetches the release notes of the stored version and turns them into lines for display. initState
 * starts load, which makes one GET request under the loading overlay and then either replaces the
 * lines in a single update or shows a toast and leaves them untouched.
 */
import { errorToast, Loading, toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { DioUtil } from '../util/DioUtil';
import { asText, type Json } from '../util/json';
import { PrefKeys } from '../util/PrefKeys';
import { SpUtils } from '../util/SpUtils';

export const NO_DATA_TEXT = '未获取到数据，请稍后再试';
export const LOADING_TEXT = 'loading...';

interface State {
  lines: string[];
}

/**
 * Arrays and {} are turned down too, so an empty record ends in the plain toast and not in
 * headings with nothing behind them.
 */
function nonEmptyRecord(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
}

/** The release notes of the installed version. */
export class CurrentVersionData extends ScreenState<State> {
  constructor() {
    super({ lines: [] });
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const version = SpUtils.preferences.getString(PrefKeys.currentVersion) ?? '';
    Loading.show(LOADING_TEXT);
    // The stored text goes into the path as one segment, whatever it holds.
    const result = await DioUtil.call(`/version/description/${encodeURIComponent(version)}`, null, {
      method: 'get',
    }).finally(() => Loading.hide());
    // The page may have closed during the request. The overlay is already hidden by then, through
    // finally.
    if (!this.mounted) return;
    if (!result.ok) {
      console.log(`err->${result.detail}`);
      errorToast(NO_DATA_TEXT);
      return;
    }
    if (result.reply.code !== 200) {
      errorToast(NO_DATA_TEXT);
      return;
    }
    const data = result.reply.data;
    if (!nonEmptyRecord(data)) {
      toast(NO_DATA_TEXT);
      return;
    }
    this.setState({
      lines: [
        `当前版本：zelqa ${version}`,
        `发布日期：${asText(data.releaseTime)}`,
        '更新内容：',
        ...asText(data.description).split('\n'),
      ],
    });
  }
}
