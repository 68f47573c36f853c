import { act, fireEvent } from '@testing-library/react';

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * A finger drag on `el` from one point to another in eight steps, held still for a moment before
 * it lifts, as the gesture library of the swiper and the pull-down reads touches.
 */
export async function fingerDrag(el: Element, from: [number, number], to: [number, number]): Promise<void> {
  const at = ([x, y]: [number, number]) => {
    const touch = [{ clientX: x, clientY: y, identifier: 0, target: el }];
    return { touches: touch, targetTouches: touch, changedTouches: touch };
  };
  const step = (i: number): [number, number] => [
    from[0] + ((to[0] - from[0]) * i) / 8,
    from[1] + ((to[1] - from[1]) * i) / 8,
  ];
  fireEvent.touchStart(el, at(from));
  for (let i = 1; i <= 8; i++) {
    await pause(10);
    fireEvent.touchMove(el, at(step(i)));
  }
  await pause(60);
  await act(async () => {
    fireEvent.touchEnd(el, { ...at(to), touches: [], targetTouches: [] });
    await pause(20);
  });
}

/**
 * What the pull-down gesture needs of the page and the test environment lacks: its walk up the
 * scroll parents stops at an object that is a `Window` (here the global object is not one), and
 * it sizes itself through a probe element whose height the environment does not lay out.
 * Returns the undo.
 */
export function pullDownEnvironment(): () => void {
  const hasInstance = Object.getOwnPropertyDescriptor(Window, Symbol.hasInstance);
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (v: unknown) => v === window || Function.prototype[Symbol.hasInstance].call(Window, v),
  });
  const rect = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (!this.classList.contains('adm-px-tester')) return rect.call(this);
    const size = Number(this.style.getPropertyValue('--size'));
    return { ...rect.call(this), height: size, width: size };
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = rect;
    if (hasInstance) Object.defineProperty(Window, Symbol.hasInstance, hasInstance);
    else delete (Window as unknown as Record<symbol, unknown>)[Symbol.hasInstance];
  };
}
