/*
 * Exercises the event bus from firing to delivery, the life of a subscription, and the text form
 * of a favourite update. The bus and its record of subscriptions are module state shared by the
 * tests here, so each test cancels what it subscribed; a leftover listener would still be called
 * by later tests. Delivery happens in a microtask, which is why expectations about received events
 * come after a flush.
 */
import { describe, expect, it } from 'vitest';
import { collectUpdateText, DataFireEvent, parseCollectUpdate } from './DataFireEvent';
import { EventBusUtil } from './EventBusUtil';

/**
 * A timer callback runs only after the microtask queue has drained, so awaiting this lets every
 * delivery queued so far finish.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

describe('EventBusUtil delivery', () => {
  it('delivers after the firing step, to every listener, in subscription order', async () => {
    const got: string[] = [];
    const a = EventBusUtil.on((e) => got.push(`a:${e.key}`));
    const b = EventBusUtil.on((e) => got.push(`b:${e.key}`));
    EventBusUtil.fire(new DataFireEvent('home', 'projectList'));
    EventBusUtil.fire(new DataFireEvent('start', 'message'));
    // Runs in the same synchronous step as both fires, so it must land ahead of any delivery.
    got.push('fired');
    await flush();
    // Each fire queues its own microtask, so both listeners get projectList before either gets
    // message.
    expect(got).toEqual(['fired', 'a:projectList', 'b:projectList', 'a:message', 'b:message']);
    a.cancel();
    b.cancel();
  });

  it('firing with no listener does nothing, and a later listener does not get earlier events', async () => {
    // Measured relative to the current count because the bus is a shared instance.
    const before = EventBusUtil.getInstance().listenerCount;
    // The targets are copied at fire time, so the listener added below is not among them.
    EventBusUtil.fire(new DataFireEvent('home', 'collectList'));
    const got: string[] = [];
    const s = EventBusUtil.on((e) => got.push(e.key));
    await flush();
    expect(got).toEqual([]);
    expect(EventBusUtil.getInstance().listenerCount).toBe(before + 1);
    s.cancel();
  });

  it('a listener that throws does not keep the event from the next one', async () => {
    const got: string[] = [];
    const a = EventBusUtil.on(() => {
      throw new Error('boom');
    });
    const b = EventBusUtil.on((e) => got.push(e.key));
    EventBusUtil.fire(new DataFireEvent('home', 'homeSearch', 'x'));
    await flush();
    expect(got).toEqual(['homeSearch']);
    a.cancel();
    b.cancel();
  });
});

describe('EventBusUtil subscriptions', () => {
  it('each screen ends exactly its own subscription, and the record lets go of it', async () => {
    const got: string[] = [];
    const first = EventBusUtil.on(() => got.push('first'));
    const second = EventBusUtil.on(() => got.push('second'));
    first.cancel();
    // The second call stops at the active check, so neither the bus nor the record is touched
    // again.
    first.cancel();
    EventBusUtil.fire(new DataFireEvent('start', 'message'));
    await flush();
    expect(got).toEqual(['second']);
    expect(EventBusUtil.subscriptions.get('DataFireEvent') ?? []).not.toContain(first);
    second.cancel();
  });

  it('a subscription ended between fire and delivery receives nothing', async () => {
    const got: string[] = [];
    const s = EventBusUtil.on(() => got.push('late'));
    EventBusUtil.fire(new DataFireEvent('start', 'message'));
    // The copied target list still holds this subscription; the isActive check at delivery is what
    // skips it.
    s.cancel();
    await flush();
    expect(got).toEqual([]);
  });

  it('off forgets the record but ends nobody', async () => {
    const got: string[] = [];
    const s = EventBusUtil.on(() => got.push('still here'));
    // Only the record entry goes. The bus keeps its own list, so delivery continues until cancel.
    EventBusUtil.off();
    expect(EventBusUtil.subscriptions.has('DataFireEvent')).toBe(false);
    EventBusUtil.fire(new DataFireEvent('start', 'message'));
    await flush();
    expect(got).toEqual(['still here']);
    s.cancel();
  });
});

describe('favourite-sync payload', () => {
  it.each([
    ['3,77,1001', { index: 3, favoriteId: 77, projectId: 1001 }],
    ['0,0,5', { index: 0, favoriteId: 0, projectId: 5 }],
    [' 1 , 2 , 3 ', { index: 1, favoriteId: 2, projectId: 3 }],
    ['1,2', null],
    ['1,2,3,4', null],
    ['a,2,3', null],
    ['1.5,2,3', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseCollectUpdate(text)).toEqual(expected);
  });

  it('writes what it reads', () => {
    // A favoriteId of 0 must survive the round trip rather than be taken for a missing value.
    const u = { index: 4, favoriteId: 0, projectId: 9 };
    expect(parseCollectUpdate(collectUpdateText(u))).toEqual(u);
  });
});
