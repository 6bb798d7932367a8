import type { Point } from './geometry';

/** One finger's press on an element: where the current touches are at its start and moves, and its end. */
export interface FingerHandlers {
  start(points: Point[]): void;
  move?(points: Point[]): void;
  end(): void;
}

/** A page-owned listener, as the `$listen` member gives one; it returns the function that stops it. */
export type Listen = (
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
) => () => void;

function touchPoints(event: Event): Point[] {
  return Array.from((event as TouchEvent).touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

/** A mouse's pointer event; a finger's pointer events repeat its touch events and are left out. */
function mouse(event: Event): PointerEvent | undefined {
  return event instanceof PointerEvent && event.pointerType === 'mouse' ? event : undefined;
}

/**
 * Touches and a mouse on `element` as one press: touch events, and pointer events only from a mouse,
 * so one finger never starts, moves or ends twice. Touch start and move never scroll the page (their
 * listeners are not passive); the mouse is captured while its button is down, so its moves and its
 * release come back here wherever it goes. Returns the function that stops listening.
 */
export function listenFingers(element: HTMLElement, handlers: FingerHandlers, listen: Listen): () => void {
  const blocking = { passive: false };
  const stops = [
    listen(
      element,
      'touchstart',
      (event) => {
        event.preventDefault();
        handlers.start(touchPoints(event));
      },
      blocking,
    ),
    listen(
      element,
      'touchmove',
      (event) => {
        event.preventDefault();
        handlers.move?.(touchPoints(event));
      },
      blocking,
    ),
    listen(element, 'touchend', () => handlers.end()),
    listen(element, 'touchcancel', () => handlers.end()),
    listen(element, 'pointerdown', (event) => {
      const press = mouse(event);
      if (!press || press.button !== 0) return;
      element.setPointerCapture?.(press.pointerId);
      handlers.start([{ x: press.clientX, y: press.clientY }]);
    }),
    listen(element, 'pointermove', (event) => {
      const move = mouse(event);
      if (move && move.buttons & 1) handlers.move?.([{ x: move.clientX, y: move.clientY }]);
    }),
    listen(element, 'pointerup', (event) => mouse(event) && handlers.end()),
    listen(element, 'pointercancel', (event) => mouse(event) && handlers.end()),
  ];
  return () => stops.forEach((stop) => stop());
}
