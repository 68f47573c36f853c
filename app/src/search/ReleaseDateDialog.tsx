import { CalendarPickerView } from 'antd-mobile';
import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import type { DateDialogAction } from './SearchContent';
import './ReleaseDateDialog.css';

interface Props {
  initial: [Date, Date];
  bounds: { min: Date; max: Date };
  onSelectionChanged: (range: unknown) => void;
}

/** 取消 / 清空 / 确认 over an inline range calendar; the form keeps the range being picked. */
export function ReleaseDateDialog({ initial, bounds, onSelectionChanged }: Props) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const body = useRef<HTMLDivElement>(null);
  const close = (action?: DateDialogAction) => nav?.remove(key, action);

  // Standing alone the calendar opens at its first month; show the month the range starts in.
  useEffect(() => {
    const month = `${initial[0].getFullYear()}-${initial[0].getMonth() + 1}`;
    const frame = requestAnimationFrame(() => {
      body.current?.querySelector(`[data-year-month="${month}"]`)?.scrollIntoView({ block: 'start' });
    });
    return () => cancelAnimationFrame(frame);
  }, [initial]);

  return (
    <div className="release-date-dialog" role="dialog" aria-label="发布日期">
      <div className="release-date-actions">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" onClick={() => close('clear')}>
          清空
        </button>
        <button type="button" className="release-date-confirm" onClick={() => close('confirm')}>
          确认
        </button>
      </div>
      <div className="release-date-calendar" ref={body}>
        <CalendarPickerView
          selectionMode="range"
          title={false}
          defaultValue={initial}
          min={bounds.min}
          max={bounds.max}
          onChange={onSelectionChanged}
        />
      </div>
    </div>
  );
}
