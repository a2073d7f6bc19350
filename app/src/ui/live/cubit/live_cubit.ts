import { ApiLoader } from "../../../api/apiLoader";
import { ApiProvider } from "../../../api/apiProvider";
import { print } from "../../../platform/diagnostics/console";
import { failureText } from "../../../platform/diagnostics/exception";
import { Cubit } from "../../../platform/state/cubit";
import { reasonOf } from "./live_failure";
import { LiveErrorState, LiveInitial, LiveLoadedState, LiveLoadingState, type LiveState } from "./live_state";
import { sameSports } from "./same_sports";

export class LiveCubit extends Cubit<LiveState> {
  /** Counts the fetches of `getLiveList`, so a background answer never overrides a newer one. */
  private fetches = 0;
  private revalidating = false;
  /** The body text the loaded list on screen was read from, when known. */
  private shownBody: string | undefined;

  constructor(private readonly loader: ApiLoader = new ApiLoader(new ApiProvider())) {
    super("LiveCubit", new LiveInitial());
  }

  /**
   * Fetches the live list; every outcome becomes a state. Overlapping calls are neither
   * queued nor cancelled: each publishes its own outcome, so the one that ends last decides.
   */
  async getLiveList(token: string): Promise<void> {
    this.fetches++;
    this.emit(new LiveLoadingState());
    try {
      let body: string | undefined;
      const sports = await this.loader.getSportList(token, (heard) => {
        body = heard;
      });
      print("[movie cubuit loaded]");
      this.shownBody = body;
      this.emit(new LiveLoadedState(sports));
    } catch (e) {
      if (this.isClosed) return;
      this.shownBody = undefined;
      this.emit(new LiveErrorState(failureText(e), reasonOf(e)));
    }
  }

  /**
   * Asks for the list again without showing that it does: no loading state, and a failure keeps
   * what is shown and says nothing. Only a list that differs from the one shown is published, so
   * the league list is rebuilt only for a real change; a failure shown before gives way to the
   * list. An unchanged list (the backend's bodiless 304, which the browser hands over as the body
   * it kept) is the same text as the one shown and is not read again: a few thousand matches every
   * minute would otherwise be decoded, built and compared field by field for nothing. One at a
   * time, and none while a fetch the member can see is under way: its own outcome is what the
   * member waits for. Resolves to false only when this ask itself failed.
   */
  async revalidate(token: string): Promise<boolean> {
    if (this.revalidating || this.isClosed || this.state instanceof LiveLoadingState) return true;
    const fetches = this.fetches;
    this.revalidating = true;
    try {
      const known = this.state instanceof LiveLoadedState ? this.shownBody : undefined;
      const answer = await this.loader.getSportListUnless(token, known);
      if (answer === null || this.isClosed || fetches !== this.fetches) return true;
      const shown = this.state;
      this.shownBody = answer.body;
      if (shown instanceof LiveLoadedState && sameSports(shown.sports, answer.sports)) return true;
      print("[movie cubuit loaded]");
      this.emit(new LiveLoadedState(answer.sports));
      return true;
    } catch {
      // Offline for a moment, or the backend away: the list shown is still the best there is.
      return false;
    } finally {
      this.revalidating = false;
    }
  }
}
