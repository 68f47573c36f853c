import { useRouteKey } from '../framework/RouteContext';
import type { ScreenState } from '../framework/ScreenState';
import { useScreenState } from '../framework/useScreenState';
import { HistoryPage } from './HistoryDialogContentPage';

interface Props {
  detail: ScreenState<object>;
  pid: number | undefined;
  versionId: number | undefined;
}

/** What the table says when it has no rows to show yet, or cannot have any. */
const NOTES = { waiting: '正在加载数据...', failed: '加载数据失败,请稍后再试' } as const;

/** The version table: number and release date; only the number cell takes taps. */
export function HistoryDialogContent({ detail, pid, versionId }: Props) {
  const routeKey = useRouteKey();
  const screen = useScreenState(() => new HistoryPage(detail, pid, versionId, routeKey));
  const { note } = screen.state;
  return (
    <>
      <table className="history-table" data-testid="history-table">
        <thead>
          <tr>
            <th>版本</th>
            <th>发布日期</th>
          </tr>
        </thead>
        <tbody>
          {screen.state.rows.map((row, i) => {
            const color = screen.isCurrent(row) ? '#2461FF' : '#000';
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown as the backend lists them
              <tr key={i} style={{ color }} data-current={screen.isCurrent(row)}>
                <td>
                  <button
                    type="button"
                    className="history-version"
                    style={{ color }}
                    onClick={() => void screen.tapVersion(row)}
                  >
                    {row.versionIdx ?? ''}
                  </button>
                </td>
                <td>{row.releaseTime}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {note ? (
        <p className="history-note" role="status">
          {NOTES[note]}
        </p>
      ) : null}
    </>
  );
}
