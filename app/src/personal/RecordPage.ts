import { Loading, toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { initialPageFields, mapReply, PagedList, type PageFields } from '../paging/PagedList';
import { toggleRowFavourite } from '../project/favouriteToggle';
import { ProjectCheckPermission } from '../project/ProjectCheckPermission';
import { asInt, asRecords } from '../util/json';
import { type KeptResult, ReplyCopies } from '../util/ReplyCopies';

export const RECORD_FAILED_TEXT = '获取数据失败，请稍后再试';
export const RECORD_LOADING_TEXT = 'loading...';

export type RecordState = PageFields;

/** The projects the user opened, newest first, in one piece. */
export class RecordPage extends ScreenState<RecordState> {
  /** The record is one page: the core keeps the rows, patches them and keeps them through a reload. */
  readonly paging = new PagedList<RecordState>(this, {
    onePage: true,
    request: () => this.requestRecord(),
  });

  constructor() {
    super(initialPageFields());
  }

  override initState(): void {
    void this._initData();
  }

  /** On open and on every pull-down; the rows stay as they are until a new record is in. */
  _initData(): Promise<void> {
    return this.paging.initData();
  }

  private async requestRecord(): Promise<KeptResult> {
    Loading.show(RECORD_LOADING_TEXT);
    const result = await ReplyCopies.call('/user/browse/record', this, { method: 'POST' });
    Loading.hide();
    // A drawn copy has its banner; the toast is for a record with nothing to show.
    if (!result.ok && !result.copy && result.reason !== 'session' && this.mounted) toast(RECORD_FAILED_TEXT);
    // The record is a bare list: handed on as the one page of a paged reply.
    // A reply (or a damaged copy) that is no list stays as it is: the paging core reads it as no page.
    return mapReply(result, (reply) => {
      if (reply.code !== 200 || !Array.isArray(reply.data)) return reply;
      const models = asRecords(reply.data);
      return { ...reply, data: { models, total: models.length } };
    });
  }

  async collect(index: number): Promise<void> {
    const row = this.state.rows[index];
    if (!row) return;
    await toggleRowFavourite(this, index, asInt(row.projectId), asInt(row.favoriteId) ?? null);
  }

  /** Opens the project if the user may see it; this list keeps no viewed mark. */
  async openRow(index: number): Promise<void> {
    const row = this.state.rows[index];
    const projectId = row ? asInt(row.projectId) : undefined;
    if (!row || projectId === undefined) return;
    await ProjectCheckPermission.checkPermission(projectId, asInt(row.favoriteId) ?? null, index, this);
  }
}
