import { ScreenState } from '../framework/ScreenState';
import { refusalText } from '../util/ApiResponse';
import { reloadWhenSignalBack, stopWaitingForSignal } from '../util/appEvents';
import { DioUtil } from '../util/DioUtil';
import { logFailure } from '../util/errorText';
import { asInt, asRecords, asText, type Json } from '../util/json';
import { LoadingStatus } from '../util/LoadingStatus';
import { formatReleaseDate } from './newsDate';

export const NEWS_LOADING_TEXT = '正在获取数据,请稍等...';
export const NEWS_FAILED_TEXT = '加载失败,请稍后重新获取.';

/** One row as the list shows it; a row with a missing title or date still shows. */
export interface NewsRow {
  id: number | undefined;
  title: string;
  date: string;
}

export function toNewsRow(raw: Json): NewsRow {
  return { id: asInt(raw.id), title: asText(raw.title), date: formatReleaseDate(raw.releaseTime) };
}

interface State {
  news: NewsRow[];
  message: string;
  status: LoadingStatus;
  firstLoad: boolean;
}

/** The current industry news: one request of 15 items, reloaded by pulling down. */
export class IndustryInfoState extends ScreenState<State> {
  constructor() {
    super({ news: [], message: '', status: LoadingStatus.STATUS_FREE, firstLoad: true });
  }

  override initState(): void {
    void this._initData();
  }

  /** Loads or reloads the list; the promise ends with the request, for the refresh indicator. */
  async _initData(): Promise<void> {
    if (this.state.status === LoadingStatus.STATUS_LOADING) return;
    this.setState((s) =>
      s.firstLoad
        ? { firstLoad: false, status: LoadingStatus.STATUS_LOADING, message: NEWS_LOADING_TEXT, news: [] }
        : { news: [] },
    );
    const result = await DioUtil.call('/news/current', null, {
      method: 'POST',
      parameters: { type: 1, pageSize: 15 },
    });
    if (!this.mounted) return;
    if (!result.ok) {
      // No reply, or one that cannot be read, must not leave the spinner turning for good.
      if (result.reason === 'unreadable') logFailure('err->', result.detail);
      else if (result.reason === 'transport') reloadWhenSignalBack(this, () => void this._initData());
      this.setState({ status: LoadingStatus.STATUS_FREE, message: NEWS_FAILED_TEXT });
    } else if (result.reply.code === 200) {
      stopWaitingForSignal(this);
      this.setState({
        status: LoadingStatus.STATUS_FREE,
        message: '',
        news: asRecords(result.reply.data).map(toNewsRow),
      });
    } else {
      this.setState({
        status: LoadingStatus.STATUS_FREE,
        message: refusalText(result.reply, NEWS_FAILED_TEXT),
      });
    }
  }
}
