import { ApiLoader } from "../../../api/apiLoader";
import { ApiProvider } from "../../../api/apiProvider";
import { PageController } from "../../../platform/navigation/page_controller";
import { Cubit } from "../../../platform/state/cubit";
import {
  DrawerEntry,
  type DrawerIcon,
  SettingsChanged,
  SettingsInitial,
  type SettingsState,
} from "./settings_state";

const ADULT_PAGE = 4;

let sharedController: PageController | undefined;

export class SettingsCubit extends Cubit<SettingsState> {
  /** The one page controller of the process; it outlives every home screen. */
  static get pageController(): PageController {
    sharedController ??= new PageController(0);
    return sharedController;
  }

  /** Changed in place: every emitted state refers to this same list. */
  readonly entries: DrawerEntry[];

  constructor(private readonly loader: ApiLoader = new ApiLoader(new ApiProvider())) {
    super("SettingsCubit", new SettingsInitial());
    this.entries = [this._createDrawerItem("live_tv", 0, "Live")];
  }

  /** Reads the adult-section flag (creating it as false) and publishes the matching entries. */
  async getOrcreateSettings(): Promise<void> {
    await this.loader.getOrCreateED();
    const enableAdult = await this.loader.isEnableAdult();
    // Checked by title too: a second run must not list the section twice.
    if (enableAdult === true && this.entries.length < 5 && !this.entries.some((e) => e.title === "Adult")) {
      this.entries.push(this._createDrawerItem("do_not_disturb_on_rounded", ADULT_PAGE, "Adult"));
    }
    if (enableAdult === false && this.entries.length > 4) this.entries.pop();
    this.emit(new SettingsChanged(enableAdult ?? false, this.entries));
  }

  _createDrawerItem(icon: DrawerIcon, pageIndex: number, title: string): DrawerEntry {
    return new DrawerEntry(icon, pageIndex, title, () => {
      void SettingsCubit.pageController.animateToPage(pageIndex, { durationMs: 500, curve: "easeInOut" });
    });
  }

  override async close(): Promise<void> {
    sharedController?.dispose();
    sharedController = undefined;
    await super.close();
  }
}
