/*
 * Turns the player's snapshot into the rows of the open menu page and hands them to MenuSheet.
 * PlayerMenus holds no state: the page comes in as a prop, and onPage asks the parent for another
 * page or, with null, for none. Choosing a row on a page below the main one calls the controller
 * and then closes the menu. The check marks come from the snapshot, so they follow what the player
 * reports rather than the last click.
 */
import type { ControlsConfiguration } from "./configuration";
import type { VideoController } from "./controller";
import { type MenuPage, type MenuRow, MenuSheet, mainRows } from "./menu_sheet";
import type { PlayerSnapshot } from "./player_snapshot";
import { qualityRows } from "./quality_rows";

/**
 * The titles must stay distinct: MenuSheet moves the focus to the first row when its title
 * changes, so two pages sharing one would leave the focus behind. The Record type makes the
 * compiler ask for a title when a page is added.
 */
const titles: Record<MenuPage, string> = {
  main: "Options",
  speed: "Playback speed",
  subtitles: "Subtitles",
  quality: "Quality",
  audio: "Audio",
};

/** The rows of each page of the overflow menu, built from what is playing now. */
function rowsFor(menu: {
  page: MenuPage;
  controller: VideoController;
  resolutions: ReadonlyMap<string, string>;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  open: (page: MenuPage) => void;
  close: () => void;
}): MenuRow[] {
  const { page, controller, resolutions, snapshot, controls, open, close } = menu;
  // Wraps an action so that the menu closes after it. The main page does without it, as its rows
  // must leave the menu open on another page.
  const choose = (action: () => void) => () => {
    action();
    close();
  };
  const { tracks } = snapshot;
  switch (page) {
    case "main":
      return mainRows(open);
    case "speed":
      return controls.playbackSpeeds.map((speed) => ({
        key: String(speed),
        label: `${speed}x`,
        checked: snapshot.speed === speed,
        onChoose: choose(() => controller.setSpeed(speed)),
      }));
    // Subtitle id -1 stands for no track, both in the snapshot and in the call to the controller.
    case "subtitles":
      return [
        {
          key: "none",
          label: "None",
          checked: tracks.subtitle === -1,
          onChoose: choose(() => controller.setSubtitle(-1)),
        },
        ...tracks.subtitles.map((track) => ({
          key: String(track.id),
          label: track.label,
          checked: tracks.subtitle === track.id,
          onChoose: choose(() => controller.setSubtitle(track.id)),
        })),
      ];
    // The check follows the snapshot's audioChoice, not the track list, so Default can stay
    // checked as a choice of its own with id -1.
    case "audio":
      return [
        {
          key: "default",
          label: "Default",
          checked: snapshot.audioChoice === -1,
          onChoose: choose(() => controller.setAudioTrack(-1)),
        },
        ...tracks.audio.map((track) => ({
          key: String(track.id),
          label: track.label,
          checked: snapshot.audioChoice === track.id,
          onChoose: choose(() => controller.setAudioTrack(track.id)),
        })),
      ];
    case "quality":
      // In the error phase the snapshot's link is withheld from qualityRows, since it is no longer
      // playing.
      return qualityRows(
        resolutions,
        snapshot.phase === "error" ? "" : snapshot.link,
        snapshot.adaptive,
        tracks,
      ).map((row) => ({
        key: row.key,
        label: row.label,
        checked: row.checked,
        onChoose: choose(() => {
          const choice = row.choice;
          // A variant is switched by its id without choosing a link; the other rows carry a link,
          // which may mean opening another one.
          if (choice.kind === "variant") controller.setQuality(choice.id);
          // The link already playing goes on as it is rather than starting over; after an error
          // every row starts its link again.
          else if (choice.link !== snapshot.link || snapshot.phase === "error")
            controller.chooseLink(choice.link);
        }),
      }));
  }
}

export function PlayerMenus(props: {
  page: MenuPage;
  controller: VideoController;
  resolutions: ReadonlyMap<string, string>;
  snapshot: PlayerSnapshot;
  controls: ControlsConfiguration;
  onPage: (page: MenuPage | null) => void;
}) {
  const close = () => props.onPage(null);
  const rows = rowsFor({ ...props, open: props.onPage, close });
  return <MenuSheet controls={props.controls} title={titles[props.page]} rows={rows} onClose={close} />;
}
