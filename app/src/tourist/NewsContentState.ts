/*
 * Fetches one news item by its id and holds the text fields for the detail page. initState starts
 * load; a success fills the four fields together, while a failure shows a toast and leaves them
 * empty.
 */
import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { refusalText } from '../util/ApiResponse';
import { DioUtil } from '../util/DioUtil';
import { asRecord, asText } from '../util/json';

export const NEWS_DETAIL_FAILED_TEXT = '获取数据失败,请稍后再试...';

interface State {
  title: string;
  source: string;
  releaseTime: string;
  content: string;
}

/** One news item, loaded once when the page opens. */
export class NewsContentState extends ScreenState<State> {
  constructor(readonly id: number) {
    super({ title: '', source: '', releaseTime: '', content: '' });
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // The path needs a whole number, so a fraction is dropped: 12.7 asks for /news/12.
    const result = await DioUtil.call(`/news/${Math.trunc(this.id)}`, null);
    // The page may have been closed during the request; then neither a toast nor a state change
    // may follow.
    if (!this.mounted) return;
    if (!result.ok) {
      toast(NEWS_DETAIL_FAILED_TEXT);
    } else if (result.reply.code !== 200) {
      toast(refusalText(result.reply, NEWS_DETAIL_FAILED_TEXT));
    } else {
      const d = asRecord(result.reply.data);
      this.setState({
        title: asText(d.title),
        source: asText(d.source),
        releaseTime: asText(d.releaseTime),
        content: asText(d.content),
      });
    }
  }
}
