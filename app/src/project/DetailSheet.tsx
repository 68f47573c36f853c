import { useContext } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import type { SheetEntry } from './ProjectDetailPage';
import './ProjectDetail.css';

/** The project page's action sheet: four centred entries; a tap closes it with the entry's type. */
export function DetailSheet({ entries }: { entries: SheetEntry[] }) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  return (
    <div className="detail-sheet" role="menu" data-testid="detail-sheet">
      {entries.map((e) => (
        <button
          key={e.type}
          type="button"
          role="menuitem"
          className="detail-sheet-item"
          onClick={() => nav?.remove(key, e.type)}
        >
          {e.name}
        </button>
      ))}
    </div>
  );
}
