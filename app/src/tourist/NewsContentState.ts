import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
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

  load(): Promise<void> {
    return DioUtil.request(
      `/news/${Math.trunc(this.id)}`,
      null,
      (reply) => {
        if (!this.mounted) return;
        if (reply.code === 200) {
          const d = asRecord(reply.data);
          this.setState({
            title: asText(d.title),
            source: asText(d.source),
            releaseTime: asText(d.releaseTime),
            content: asText(d.content),
          });
        } else {
          toast(reply.message);
        }
      },
      { onError: () => this.mounted && toast(NEWS_DETAIL_FAILED_TEXT) },
    ).catch(() => {
      if (this.mounted) toast(NEWS_DETAIL_FAILED_TEXT);
    });
  }
}
