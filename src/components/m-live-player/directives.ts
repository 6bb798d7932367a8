/** The directives the machine takes. */
export type MachineDirective = 'forward' | 'back' | 'left' | 'right' | 'stop' | 'catch';

export type DiagonalDirective = 'top-right' | 'bottom-right' | 'bottom-left' | 'top-left';

/** What the room hands the live player: a machine directive or a diagonal, which goes out as two. */
export type Directive = MachineDirective | DiagonalDirective;

/** After a call, the directive goes out this much later; a diagonal's second half follows the gap after. */
export const DIRECTIVE_DELAY_MS = 30;
export const DIAGONAL_GAP_MS = 50;
/** A change of direction within this time of a pre-stop gets no pre-stop of its own. */
export const FREEZE_MS = 100;

const HALVES: Readonly<Record<DiagonalDirective, readonly [MachineDirective, MachineDirective]>> = {
  'top-right': ['forward', 'right'],
  'bottom-right': ['right', 'back'],
  'bottom-left': ['left', 'back'],
  'top-left': ['forward', 'left'],
};

/** The directives that reach the machine for one directive, in their order. */
export function machineDirectives(directive: Directive): readonly MachineDirective[] {
  return directive in HALVES ? HALVES[directive as DiagonalDirective] : [directive as MachineDirective];
}
