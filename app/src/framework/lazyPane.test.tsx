import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { DataFireEvent } from '../util/DataFireEvent';
import { EventBusUtil } from '../util/EventBusUtil';
import { KeepAlivePanes, usePanesReady } from './KeepAlive';
import { lazyPane, PAGE_LOAD_FAILED_TEXT } from './lazyPane';

/** A load the test settles by hand. */
function deferred<T>() {
  let settle!: { ok: (v: T) => void; fail: (e: unknown) => void };
  const promise = new Promise<T>((ok, fail) => {
    settle = { ok, fail };
  });
  return { promise, ...settle };
}

describe('a part whose code comes later', () => {
  it('shows a spinner, then the part; a failed fetch says so and the retry fetches again', async () => {
    const loads = [deferred<ComponentType>(), deferred<ComponentType>()];
    let asked = 0;
    const Part = lazyPane(() => loads[asked++].promise);
    render(<Part />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => loads[0].fail(new Error('offline')));
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => loads[1].ok(() => <p>the part</p>));
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(asked).toBe(2);
  });
});

// What the panes below heard and sent, read by the test that drew them.
let heard: string[] = [];
let sent = false;

/** A tab that listens from its mount on, as the frames' tabs do. */
function Listening() {
  useEffect(() => {
    const sub = EventBusUtil.on((e) => heard.push(e.key));
    return () => sub.cancel();
  }, []);
  return <p>listening</p>;
}

/** The home tab: its button sends an event for the other tabs once they are ready. */
function Sender() {
  const { whenReady } = usePanesReady();
  return (
    <button
      type="button"
      onClick={() =>
        whenReady(() => {
          sent = true;
          EventBusUtil.fire(new DataFireEvent('home', 'x', ''));
        })
      }
    >
      send
    </button>
  );
}

describe('the panes of a frame', () => {
  it.each([
    ['comes', 'ok'],
    ['cannot be fetched', 'fail'],
  ] as const)('hold an event for a tab until its code %s and it listens', async (_case, how) => {
    heard = [];
    sent = false;
    const load = deferred<ComponentType>();
    const Later = lazyPane(() => load.promise);
    render(<KeepAlivePanes index={0} panes={[<Sender key="s" />, <Later key="l" />]} />);
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // the tab is still without its code: nothing is sent yet
    await new Promise((ok) => setTimeout(ok, 50));
    expect(sent).toBe(false);
    if (how === 'ok') {
      await act(async () => load.ok(Listening));
      await screen.findByText('listening');
      expect(heard).toEqual(['x']);
    } else {
      // a tab that failed says so; the event goes on rather than waiting for ever
      await act(async () => load.fail(new Error('offline')));
      await screen.findByText(PAGE_LOAD_FAILED_TEXT);
      expect(sent).toBe(true);
    }
  });
});
