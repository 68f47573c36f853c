import { DataFireEvent } from './DataFireEvent';

export type Listener = (event: DataFireEvent) => void;

export class Subscription {
  private active = true;
  constructor(
    private readonly bus: EventBus,
    readonly listener: Listener,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Ends exactly this subscription. */
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.bus.remove(this);
  }
}

/** Broadcast with delivery after the firing code's current step, in subscription order. */
export class EventBus {
  private subs: Subscription[] = [];

  listen(listener: Listener): Subscription {
    const s = new Subscription(this, listener);
    this.subs.push(s);
    return s;
  }

  remove(s: Subscription): void {
    this.subs = this.subs.filter((x) => x !== s);
  }

  fire(event: DataFireEvent): void {
    // Listeners subscribed when the event was fired receive it, unless they cancel before.
    const targets = [...this.subs];
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.isActive) continue;
        try {
          s.listener(event);
        } catch (e) {
          console.log('err->', e instanceof Error ? e.message : String(e));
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

export const EventBusUtil = {
  getInstance(): EventBus {
    if (!bus) bus = new EventBus();
    return bus;
  },

  /** Every caller listens to DataFireEvent; the record is kept under that type. */
  on(listener: Listener, type = 'DataFireEvent'): Subscription {
    const s = EventBusUtil.getInstance().listen(listener);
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
