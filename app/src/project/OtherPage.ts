import { ScreenState } from '../framework/ScreenState';
import { asRecords, asText } from '../util/json';
import { isTourist } from '../util/userType';
import { detailTabRequest } from './detailTabRequest';

export const OTHER_FAILED_TEXT = '未获取到数据、请稍后再查看!';

export interface Equipment {
  name: string;
  description: string;
}

export interface OtherState {
  items: Equipment[];
  guest: boolean;
  /** The load got no reply and there is no kept copy: the tab says so instead of "暂无". */
  loadFailed: boolean;
}

/** The common process equipment tab. */
export class OtherPage extends ScreenState<OtherState> {
  constructor(readonly projectId: number) {
    // The stored user type decides the layout before the first draw.
    super({ items: [], guest: isTourist(), loadFailed: false });
  }

  override initState(): void {
    if (!this.state.guest) void this.getOther();
  }

  getOther(): Promise<void> {
    return detailTabRequest(
      this,
      `/project/other/${this.projectId}`,
      OTHER_FAILED_TEXT,
      (reply) => {
        this.setState({
          items: asRecords(reply.data).map((e) => ({
            name: asText(e.name),
            description: asText(e.description),
          })),
          loadFailed: false,
        });
      },
      this.projectId,
      () => this.setState({ loadFailed: true }),
    );
  }

  /** 重试 on the failure line. */
  retry(): void {
    this.setState({ loadFailed: false });
    void this.getOther();
  }
}
