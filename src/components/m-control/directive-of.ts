import type { Directive } from '@/components/m-live-player/directives';

/** The directive of each direction of the joystick and the arrows. */
const DIRECTIVES: Readonly<Record<string, Directive>> = {
  top: 'forward',
  'top-right': 'top-right',
  right: 'right',
  'bottom-right': 'bottom-right',
  bottom: 'back',
  'bottom-left': 'bottom-left',
  left: 'left',
  'top-left': 'top-left',
};

/** The live player's directive for a direction the room's controls report; anything else, a release too, stops. */
export function directiveOf(direction: unknown): Directive {
  return typeof direction === 'string' && Object.hasOwn(DIRECTIVES, direction)
    ? (DIRECTIVES[direction] ?? 'stop')
    : 'stop';
}
