import { DataFireEvent } from './DataFireEvent';
import { errorText } from './errorText';

export type Listener = (event: DataFireEvent) => void;

export class Subscription {
  private active = true;
  constructor(
    private readonly bus: EventBus,
    readonly listener: Listener,
    private readonly onEnd: (s: Subscription) => void = () => {},
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Ends exactly this subscription; calling it again does nothing. */
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.bus.remove(this);
    this.onEnd(this);
  }
}

/**
 * Broadcast with delivery after the firing code's current step, in subscription order. A
 * listener that throws does not keep the event from the listeners after it.
 */
export class EventBus {
  private subs: Subscription[] = [];

  listen(listener: Listener, onEnd?: (s: Subscription) => void): Subscription {
    const s = new Subscription(this, listener, onEnd);
    this.subs.push(s);
    return s;
  }

  remove(s: Subscription): void {
    this.subs = this.subs.filter((x) => x !== s);
  }

  fire(event: DataFireEvent): void {
    // Those subscribed when the event was fired receive it, unless they end before delivery.
    const targets = [...this.subs];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.isActive) continue;
        try {
          s.listener(event);
        } catch (e) {
          console.log('err->', errorText(e));
        }
      }
    });
  }

  get listenerCount(): number {
    return this.subs.length;
  }
}

let bus: EventBus | null = null;
const subscriptions = new Map<string, Subscription[]>();

function forget(type: string, s: Subscription): void {
  const list = subscriptions.get(type);
  if (!list) return;
  const rest = list.filter((x) => x !== s);
  if (rest.length) subscriptions.set(type, rest);
  else subscriptions.delete(type);
}

export const EventBusUtil = {
  getInstance(): EventBus {
    if (!bus) bus = new EventBus();
    return bus;
  },

  /**
   * Every caller listens to DataFireEvent; the record is kept under that type. An ended
   * subscription leaves the record too, so the record never holds a closed screen.
   */
  on(listener: Listener, type = 'DataFireEvent'): Subscription {
    const s = EventBusUtil.getInstance().listen(listener, (ended) => forget(type, ended));
    const list = subscriptions.get(type) ?? [];
    list.push(s);
    subscriptions.set(type, list);
    return s;
  },

  fire(event: DataFireEvent): void {
    EventBusUtil.getInstance().fire(event);
  },

  /** Forgets the record of subscriptions of a type; it does not end them (each screen cancels its own). */
  off(type = 'DataFireEvent'): void {
    subscriptions.delete(type);
  },

  get subscriptions(): ReadonlyMap<string, Subscription[]> {
    return subscriptions;
  },
};

export { DataFireEvent };
