import { print } from "../platform/diagnostics/console";
import { type AnyCubit, BlocObserver, type Change } from "../platform/state/cubit";

/** The one process-wide observer: a console line for each creation, state change and closing. */
export class MyBlocObserver extends BlocObserver {
  override onCreate(bloc: AnyCubit): void {
    super.onCreate(bloc);
    print(`onCreate -- ${bloc.typeName}`);
  }

  override onChange(bloc: AnyCubit, change: Change<unknown>): void {
    super.onChange(bloc, change);
    print(`onChange -- ${bloc.typeName}, ${change}`);
  }

  override onClose(bloc: AnyCubit): void {
    super.onClose(bloc);
    print(`onClose -- ${bloc.typeName}`);
  }
}
