import { CalendarPickerView } from 'antd-mobile';
import { startTransition, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterPaint } from '../framework/afterFirstScreen';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import { cover, firstSpan, growBack, growOn, type MonthSpan, openingSpan } from './calendarMonths';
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
  const [span, setSpan] = useState<MonthSpan>(() => firstSpan(initial[0], bounds));
  // What has been asked for, drawn or not yet: the next growth starts from it; and what is drawn.
  const asked = useRef(span);
  const drawn = useRef(span);
  // The month drawn first before months are put in above it, where it was, and where the view was:
  // the view is moved down by as much as the month moves. (Set, not added: a browser that keeps
  // the week it rests on in place has moved it already.)
  const anchor = useRef<{ month: string; top: number; scrolled: number } | null>(null);

  /** Draws more months, as a transition: a tap on a day goes first, the months after it. */
  const grow = useRef((next: (now: MonthSpan) => MonthSpan) => {
    const now = asked.current;
    const wider = next(now);
    if (wider === now) return;
    asked.current = wider;
    const el = scroller(body.current);
    const first = el?.querySelector<HTMLElement>('[data-year-month]');
    if (el && wider.from < now.from && !anchor.current && first?.dataset.yearMonth)
      anchor.current = { month: first.dataset.yearMonth, top: first.offsetTop, scrolled: el.scrollTop };
    startTransition(() => setSpan(wider));
  }).current;

  // Standing alone the calendar opens at its first month; show the month the range starts in.
  useEffect(() => {
    const month = `${initial[0].getFullYear()}-${initial[0].getMonth() + 1}`;
    const frame = requestAnimationFrame(() => {
      body.current?.querySelector(`[data-year-month="${month}"]`)?.scrollIntoView({ block: 'start' });
    });
    return () => cancelAnimationFrame(frame);
  }, [initial]);

  // Once the first months are on screen, the year on each side of them.
  const widened = useRef(false);
  useEffect(
    () =>
      afterPaint(() => {
        widened.current = true;
        grow((now) => cover(now, openingSpan(initial[0], bounds)));
      }),
    [initial, bounds, grow],
  );

  // Within a screen of either end of the months drawn, a year more is drawn there.
  useEffect(() => {
    const el = scroller(body.current);
    if (!el) return;
    const onScroll = () => {
      // months still coming change where the ends are: the scroll their drawing makes asks again
      if (!widened.current || asked.current !== drawn.current) return;
      const near = el.clientHeight;
      if (el.scrollTop < near) grow((now) => growBack(now, bounds));
      if (el.scrollHeight - el.scrollTop - el.clientHeight < near) grow((now) => growOn(now, bounds));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [bounds, grow]);

  // After the redraw that put months in above, before it is painted.
  useLayoutEffect(() => {
    drawn.current = span;
    const at = anchor.current;
    const el = scroller(body.current);
    if (!at || !el) return;
    const month = el.querySelector<HTMLElement>(`[data-year-month="${at.month}"]`);
    if (!month || month.offsetTop === at.top) return;
    anchor.current = null;
    el.scrollTop = at.scrolled + month.offsetTop - at.top;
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
