import { ApiLoader } from "../../../api/apiLoader";
import { ApiProvider } from "../../../api/apiProvider";
import { print } from "../../../platform/console";
import { Cubit } from "../../../platform/cubit";
import { failureText } from "../../../platform/exception";
import { reasonOf } from "./live_failure";
import { LiveErrorState, LiveInitial, LiveLoadedState, LiveLoadingState, type LiveState } from "./live_state";

export class LiveCubit extends Cubit<LiveState> {
  constructor(private readonly loader: ApiLoader = new ApiLoader(new ApiProvider())) {
    super("LiveCubit", new LiveInitial());
  }

  /**
   * Fetches the live list; every outcome becomes a state. Overlapping calls are neither
   * queued nor cancelled: each publishes its own outcome, so the one that ends last decides.
   */
  async getLiveList(token: string): Promise<void> {
    this.emit(new LiveLoadingState());
    try {
      const sports = await this.loader.getSportList(token);
      print("[movie cubuit loaded]");
      this.emit(new LiveLoadedState(sports));
    } catch (e) {
      if (!this.isClosed) this.emit(new LiveErrorState(failureText(e), reasonOf(e)));
    }
  }
}
