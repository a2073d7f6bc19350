import { FamilyState } from "../../../platform/state/cubit";

/** Names of the icons the screens draw for an entry; the state layer knows no icon library. */
export type DrawerIcon = "live_tv" | "do_not_disturb_on_rounded";

/** One section of the app's navigation, ready to show as a tappable row. */
export class DrawerEntry {
  constructor(
    readonly icon: DrawerIcon,
    readonly pageIndex: number,
    readonly title: string,
    /** Moves the home screen's page view to this entry's page. */
    readonly onTap: () => void,
  ) {}

  /** The action is not compared: two entries for the same section are the same entry. */
  equals(other: unknown): boolean {
    return (
      other instanceof DrawerEntry &&
      other.icon === this.icon &&
      other.pageIndex === this.pageIndex &&
      other.title === this.title
    );
  }
}

export abstract class SettingsState extends FamilyState {}

export class SettingsInitial extends SettingsState {
  toString(): string {
    return "SettingsInitial";
  }
}

export class SettingsChanged extends SettingsState {
  /** `entries` is the holder's own list, shared by every state it emits. */
  constructor(
    readonly enableAdult: boolean,
    readonly entries: readonly DrawerEntry[],
  ) {
    super();
  }
  override equals(other: unknown): boolean {
    return (
      other instanceof SettingsChanged &&
      other.enableAdult === this.enableAdult &&
      other.entries.length === this.entries.length &&
      other.entries.every((entry, i) => entry.equals(this.entries[i]))
    );
  }
  toString(): string {
    return `Settings Changed ${this.enableAdult}`;
  }
}
