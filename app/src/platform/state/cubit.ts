/**
 * State holders: one current immutable state, replaced by `emit`, which drops a state equal
 * to the current one. Every holder reports its creation, changes and closing to the one
 * process-wide observer in `Bloc.observer`.
 */

export interface StateValue {
  equals(other: unknown): boolean;
  toString(): string;
}

/**
 * Base of a state family. A state that carries nothing but its situation equals every state of
 * its own class, so such states write only their text; a state with fields compares them in its
 * own `equals`.
 */
export abstract class FamilyState implements StateValue {
  equals(other: unknown): boolean {
    return other instanceof FamilyState && Object.getPrototypeOf(other) === Object.getPrototypeOf(this);
  }
  abstract toString(): string;
}

export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}
  toString(): string {
    return `Change { currentState: ${String(this.currentState)}, nextState: ${String(this.nextState)} }`;
  }
}

/** Base of the process-wide observer; every hook does nothing unless overridden. */
export class BlocObserver {
  onCreate(_bloc: AnyCubit): void {}
  onChange(_bloc: AnyCubit, _change: Change<unknown>): void {}
  onClose(_bloc: AnyCubit): void {}
}

export const Bloc: { observer: BlocObserver } = { observer: new BlocObserver() };

export type Listener<S> = (state: S) => void;

export abstract class Cubit<S extends StateValue> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  /**
   * `typeName` is the holder's class name as diagnostics print it; it is passed explicitly
   * because minified builds rename classes.
   */
  protected constructor(
    readonly typeName: string,
    initialState: S,
  ) {
    this.current = initialState;
    Bloc.observer.onCreate(this as AnyCubit);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed) throw new Error("Cannot emit new states after calling close");
    if (next.equals(this.current)) return;
    Bloc.observer.onChange(this as AnyCubit, new Change<unknown>(this.current, next));
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` with every published state; returns the function that stops it. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    Bloc.observer.onClose(this as AnyCubit);
    this.closed = true;
    this.listeners.clear();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the observer sees holders of every state family.
export type AnyCubit = Cubit<any>;
