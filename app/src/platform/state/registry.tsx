import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AnyCubit, Cubit, StateValue } from "./cubit";

/**
 * The state-holder registry: one holder per registered type, created the first time a
 * screen looks it up and the same object for every later lookup; holders are never closed
 * while the app runs. The hooks read a holder, rebuild on its states and listen to them.
 */

export type CubitClass<C> = abstract new (...args: never[]) => C;

export interface RegistryEntry<C extends AnyCubit = AnyCubit> {
  type: CubitClass<C>;
  create: () => C;
}

export function entry<C extends AnyCubit>(type: CubitClass<C>, create: () => C): RegistryEntry<C> {
  return { type, create };
}

export class CubitRegistryStore {
  private readonly entries = new Map<CubitClass<unknown>, RegistryEntry>();
  private readonly created = new Map<CubitClass<unknown>, AnyCubit>();
  private readonly creating = new Set<CubitClass<unknown>>();

  constructor(entries: RegistryEntry[]) {
    for (const e of entries) this.entries.set(e.type, e);
  }

  lookup<C>(type: CubitClass<C>): C {
    const existing = this.created.get(type);
    if (existing) return existing as C;
    const registered = this.entries.get(type);
    if (!registered) throw new Error(`No state holder of type ${type.name} is registered`);
    // A creation step that looks its own type up would otherwise recurse forever.
    if (this.creating.has(type)) throw new Error(`${type.name} was looked up while being created`);
    this.creating.add(type);
    try {
      const made = registered.create();
      this.created.set(type, made);
      return made as C;
    } finally {
      this.creating.delete(type);
    }
  }
}

const RegistryContext = createContext<CubitRegistryStore | null>(null);

/** Puts a registry of `entries` above `children`; the entries are read once, at mount. */
export function MultiBlocProvider(props: { entries: RegistryEntry[]; children: React.ReactNode }) {
  const [store] = useState(() => new CubitRegistryStore(props.entries));
  return <RegistryContext.Provider value={store}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): CubitRegistryStore {
  const store = useContext(RegistryContext);
  if (!store) throw new Error("useRegistry needs a MultiBlocProvider above it");
  return store;
}

/** The registry above the caller, or null where there is none (a screen shown on its own). */
export function useRegistryOrNull(): CubitRegistryStore | null {
  return useContext(RegistryContext);
}

export function useCubit<C>(type: CubitClass<C>): C {
  return useRegistry().lookup(type);
}

/** The holder's current state; the caller rebuilds on every state it publishes. */
export function useCubitState<S extends StateValue>(cubit: Cubit<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = cubit.subscribe(onChange);
      return () => {
        stop();
      };
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/**
 * Calls `listener` with each state the holder publishes after the caller mounts; the state
 * current at mount is not reported. A state published between the render and the
 * subscription is delivered when the subscription starts, so none is lost in that gap.
 */
export function useCubitListener<S extends StateValue>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const seen = useRef({ cubit, state: cubit.state });
  if (seen.current.cubit !== cubit) seen.current = { cubit, state: cubit.state };
  useEffect(() => {
    const deliver = (state: S) => {
      seen.current = { cubit, state };
      latest.current(state);
    };
    const stop = cubit.subscribe(deliver);
    if (cubit.state !== seen.current.state) deliver(cubit.state);
    return () => {
      stop();
    };
  }, [cubit]);
}
