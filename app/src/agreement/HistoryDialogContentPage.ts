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
  constructor(
    /** The detail page the dialog was opened from; another version opens on top of it. */
    readonly detail: ScreenState<object>,
    readonly pid: number | undefined,
    readonly versionId: number | undefined,
    /** The dialog's own route on the stack, which a tap on another version closes. */
    readonly dialogKey: number,
  ) {
    super({ rows: [] });
  }

  override initState(): void {
    void this._initData();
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
      if (result.copy) this.setState({ rows: readVersions(result.copy.reply.data) });
      else if (result.reason !== 'session') toast('加载数据失败');
    } else if (result.reply.code === 200) {
      stopWaitingForSignal(this);
      this.setState({ rows: readVersions(result.reply.data) });
    } else {
      toast('加载数据失败,请稍后再试');
    }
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
    return ProjectCheckPermission.checkPermission(row.id, row.favoriteId, null, this.detail);
  }
}
