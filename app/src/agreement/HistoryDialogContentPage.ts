import { toast, withLoading } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { ProjectCheckPermission } from '../project/ProjectCheckPermission';
import { reloadWhenSignalBack, stopWaitingForSignal } from '../util/appEvents';
import { asInt, asList, asRecord, asText } from '../util/json';
import { ReplyCopies } from '../util/ReplyCopies';

export interface VersionRow {
  id: number | undefined;
  versionIdx: number | undefined;
  releaseTime: string;
  favoriteId: number | null;
}

export interface HistoryState {
  rows: VersionRow[];
  /**
   * What the table says instead of rows: the page's header has not answered yet ("waiting"), or
   * it failed, or the versions could not be loaded and no copy is kept ("failed").
   */
  note: '' | 'waiting' | 'failed';
}

/** What the dialog reads of the project page it belongs to, as its header comes. */
interface HeaderSource {
  readonly state: { pid?: unknown; versionId?: unknown; header?: unknown };
  subscribe(listener: () => void): () => void;
}

function headerOf(detail: ScreenState<object>): HeaderSource | null {
  return 'header' in detail.state ? (detail as unknown as HeaderSource) : null;
}

/** A version list that is not a list gives an empty table; odd elements give blank cells. */
export function readVersions(data: unknown): VersionRow[] {
  return asList(data).map((v) => {
    const r = asRecord(v);
    return {
      id: asInt(r.id),
      versionIdx: asInt(r.versionIdx),
      releaseTime: asText(r.releaseTime),
      favoriteId: asInt(r.favoriteId) ?? null,
    };
  });
}

/** The version table of the history dialog, reloaded at every opening. */
export class HistoryPage extends ScreenState<HistoryState> {
  private stopWatching: (() => void) | null = null;

  constructor(
    /** The detail page the dialog was opened from; another version opens on top of it. */
    readonly detail: ScreenState<object>,
    public pid: number | undefined,
    public versionId: number | undefined,
    /** The dialog's own route on the stack, which a tap on another version closes. */
    readonly dialogKey: number,
  ) {
    super({ rows: [], note: '' });
  }

  override initState(): void {
    if (this.pid === undefined) this._waitForHeader();
    else void this._initData();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * Opened before the page's header told which project this is (or after it failed): the table
   * waits for the header and asks once the pid is known, or says that it cannot.
   */
  private _waitForHeader(): void {
    const header = headerOf(this.detail);
    const look = () => {
      const s = header?.state;
      const pid = asInt(s?.pid);
      if (pid !== undefined) {
        this.stopWatching?.();
        this.stopWatching = null;
        this.pid = pid;
        this.versionId = asInt(s?.versionId);
        this.setState({ note: '' });
        void this._initData();
      } else {
        // A header that answered without a pid leaves nothing to ask for, as a failed one does.
        this.setState({ note: s?.header === 'loading' ? 'waiting' : 'failed' });
      }
    };
    // A failed header may still come: it loads again once the signal is back.
    if (header) this.stopWatching = header.subscribe(() => this.mounted && look());
    look();
  }

  /** The project page the dialog belongs to, whose kept copies its table joins. */
  private get project(): number | undefined {
    const id = (this.detail as { projectId?: unknown }).projectId;
    return typeof id === 'number' ? id : undefined;
  }

  async _initData(): Promise<void> {
    // The header has not told us which project this is: there is nothing to ask for.
    if (this.pid === undefined) return;
    const result = await withLoading('loading', () =>
      ReplyCopies.call(`/project/list/version/${this.pid}`, this, { project: this.project }),
    );
    if (!this.mounted) return;
    if (!result.ok) {
      if (result.reason === 'transport') reloadWhenSignalBack(this, () => void this._initData());
      // A drawn copy of the table is its own signal; the toast is for an empty one.
      if (result.copy) this.setState({ rows: readVersions(result.copy.reply.data), note: '' });
      else if (result.reason !== 'session') {
        toast('加载数据失败');
        this.setState({ note: 'failed' });
      }
    } else if (result.reply.code === 200) {
      stopWaitingForSignal(this);
      this.setState({ rows: readVersions(result.reply.data), note: '' });
    } else {
      toast('加载数据失败,请稍后再试');
      this.setState({ note: 'failed' });
    }
  }

  /** The newest version of the list: opened from an earlier one's list, it is no history. */
  isNewest(row: VersionRow): boolean {
    const numbers = this.state.rows.map((r) => r.versionIdx ?? Number.NEGATIVE_INFINITY);
    return row.versionIdx === undefined || row.versionIdx >= Math.max(...numbers);
  }

  isCurrent(row: VersionRow): boolean {
    return row.versionIdx !== undefined && row.versionIdx === this.versionId;
  }

  /** A tap on a version number: the current one only says so; another one opens on top. */
  async tapVersion(row: VersionRow): Promise<boolean> {
    if (this.isCurrent(row)) {
      toast(`当前版本即使v${row.versionIdx}版本`);
      return false;
    }
    if (row.id === undefined) return false;
    this.navigator?.remove(this.dialogKey);
    return ProjectCheckPermission.checkPermission(
      row.id,
      row.favoriteId,
      null,
      this.detail,
      this.isNewest(row) ? undefined : row.versionIdx,
    );
  }
}
