// The web-view player bridge: how a component and the web-view module beside its video talk. In the
// phone's app kit the two run on separate threads; in a browser they share the document, and this
// bridge keeps them as apart as the threads would: values cross as copies, one way as assignments
// to bound properties, the other way as calls of a fixed list of the component's methods.

/** A module's handler of one bound property; it runs with each value assigned, in order. */
export type PropertyHandler = (value: unknown) => void;

/** What a module is given to reach its component: a call of one allowed method, with one argument. */
export type CallOwner<M extends string> = (name: M, argument?: unknown) => void;

/** A web-view module made for the element of a component's view. */
export interface ViewModule<P extends string> {
  /** The handler of each bound property. */
  readonly bindings: Readonly<Record<P, PropertyHandler>>;
  /** Its element left the view: it ends what it owns. */
  destroy(): void;
}

type OwnerMethods<M extends string> = Readonly<Record<M, (argument: unknown) => void>>;

/** Values cross as data, as between two threads: neither side ever holds the other's objects. */
function crossing(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

function report(what: string, error: unknown): void {
  console.error(`view bridge: ${what} failed:`, error);
}

/**
 * One component's bridge to its module. Each assignment is queued when it is made (a watcher would
 * see only the last of two assignments in one turn) and reaches its handler once, later, in the order
 * of assignment. A module made for a fresh element starts from every property's current value.
 */
export class ViewBridge<P extends string, M extends string> {
  private readonly current: Map<P, unknown>;
  private queue: { property: P; value: unknown }[] = [];
  private module: ViewModule<P> | undefined;
  /** Counts attachments: a detached module's late calls reach no one. */
  private generation = 0;
  private scheduled = false;

  constructor(
    initial: Readonly<Record<P, unknown>>,
    private readonly methods: OwnerMethods<M>,
  ) {
    this.current = new Map(
      Object.entries(initial).map(([property, value]) => [property as P, crossing(value)]),
    );
  }

  /** Logic side: the bound property got a new value. */
  assign(property: P, value: unknown): void {
    const copy = crossing(value);
    this.current.set(property, copy);
    if (!this.module) return;
    this.queue.push({ property, value: copy });
    this.schedule();
  }

  /** Web-view side: makes the module for a new element; it is handed every current value first. */
  attach(make: (call: CallOwner<M>) => ViewModule<P>): void {
    this.detach();
    this.generation += 1;
    this.module = make(this.caller(this.generation));
    this.queue = [...this.current].map(([property, value]) => ({ property, value }));
    this.schedule();
  }

  /** The element is gone: the module ends, and nothing more reaches it or comes from it. */
  detach(): void {
    const module = this.module;
    this.module = undefined;
    this.queue = [];
    this.generation += 1;
    if (!module) return;
    try {
      module.destroy();
    } catch (error) {
      report('destroy', error);
    }
  }

  private caller(generation: number): CallOwner<M> {
    return (name, argument) => {
      if (!Object.hasOwn(this.methods, name)) throw new Error(`view bridge: no method "${name}" crosses`);
      const copy = crossing(argument);
      queueMicrotask(() => {
        if (generation !== this.generation) return;
        try {
          this.methods[name](copy);
        } catch (error) {
          report(`method ${name}`, error);
        }
      });
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const handler = this.module?.bindings[next.property];
      try {
        handler?.(next.value);
      } catch (error) {
        report(`handler of ${next.property}`, error);
      }
    }
  }
}

/** A component that keeps bound fields: their values, and the bridge once it is made. */
export interface BoundHost {
  bound: Record<string, unknown>;
  bridge: { assign(property: string, value: unknown): void } | null;
}

/**
 * A component field bound to a module property, as a computed pair over `bound`: its setter hands
 * every assignment to the bridge at the assignment itself.
 */
export function boundField<T>(
  field: string,
  property: string = field,
): { get(this: BoundHost): T; set(this: BoundHost, value: T): void } {
  return {
    get() {
      return this.bound[field] as T;
    },
    set(value) {
      this.bound[field] = value;
      this.bridge?.assign(property, value);
    },
  };
}
