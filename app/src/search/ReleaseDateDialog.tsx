import { CalendarPickerView } from 'antd-mobile';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import { growBack, growOn, type MonthSpan, openingSpan } from './calendarMonths';
import type { DateDialogAction } from './SearchContent';
import './ReleaseDateDialog.css';

interface Props {
  initial: [Date, Date];
  bounds: { min: Date; max: Date };
  onSelectionChanged: (range: unknown) => void;
}

/** The calendar's own scrolling body, inside our wrapper. */
const scroller = (wrapper: HTMLElement | null) =>
  wrapper?.querySelector<HTMLElement>('[data-year-month]')?.parentElement ?? null;

/** 取消 / 清空 / 确认 over an inline range calendar; the form keeps the range being picked. */
export function ReleaseDateDialog({ initial, bounds, onSelectionChanged }: Props) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const body = useRef<HTMLDivElement>(null);
  const close = (action?: DateDialogAction) => nav?.remove(key, action);
  const [span, setSpan] = useState<MonthSpan>(() => openingSpan(initial[0], bounds));
  const spanRef = useRef(span);
  spanRef.current = span;
  // Where the user was when months were put in above: the view is moved down by what came in.
  const before = useRef<{ height: number; top: number } | null>(null);

  // Standing alone the calendar opens at its first month; show the month the range starts in.
  useEffect(() => {
    const month = `${initial[0].getFullYear()}-${initial[0].getMonth() + 1}`;
    const frame = requestAnimationFrame(() => {
      body.current?.querySelector(`[data-year-month="${month}"]`)?.scrollIntoView({ block: 'start' });
    });
    return () => cancelAnimationFrame(frame);
  }, [initial]);

  // Within a screen of either end of the months drawn, a year more is drawn there.
  useEffect(() => {
    const el = scroller(body.current);
    if (!el) return;
    const onScroll = () => {
      const near = el.clientHeight;
      const now = spanRef.current;
      if (el.scrollTop < near) {
        const next = growBack(now, bounds);
        if (next !== now) {
          before.current = { height: el.scrollHeight, top: el.scrollTop };
          setSpan(next);
          return;
        }
      }
      if (el.scrollHeight - el.scrollTop - el.clientHeight < near) {
        const next = growOn(now, bounds);
        if (next !== now) setSpan(next);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [bounds]);

  // After the redraw that put months in above, before it is painted.
  useLayoutEffect(() => {
    const at = before.current;
    const el = scroller(body.current);
    if (!at || !el) return;
    before.current = null;
    el.scrollTop = at.top + (el.scrollHeight - at.height);
  });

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
          min={span.from}
          max={span.to}
          onChange={onSelectionChanged}
        />
      </div>
    </div>
  );
}
