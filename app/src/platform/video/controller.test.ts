import { afterEach, describe, expect, it, vi } from "vitest";
import { sportForTests } from "../../../test/sport_fixture";
import { buildDataSource } from "../../widgets/player_source";
import { materialControls, playerConfiguration } from "./configuration";
import { VideoController } from "./controller";

afterEach(() => {
  delete window.StadeoAndroid;
});

function controllerWithBridge() {
  const setMediaSession = vi.fn<(json: string) => void>();
  window.StadeoAndroid = { setMediaSession };
  return { controller: new VideoController(playerConfiguration(materialControls())), setMediaSession };
}

describe("video controller", () => {
  it("shows the error view for a match without any link, and again on retry", async () => {
    const { controller } = controllerWithBridge();
    await controller.setupDataSource(buildDataSource(sportForTests(), new Map()));
    expect(controller.snapshot.phase).toBe("error");
    expect(controller.snapshot.playing).toBe(false);
    await controller.retry();
    expect(controller.snapshot.phase).toBe("error");
    controller.release();
  });

  it("publishes the notification through the bridge and withdraws it once on release", async () => {
    const { controller, setMediaSession } = controllerWithBridge();
    const sport = sportForTests({ matchName: "North v South", thumbnailUrl: "/media/thumbs/match-1.jpg" });
    await controller.setupDataSource(buildDataSource(sport, new Map()));
    const published = JSON.parse(setMediaSession.mock.calls[0][0]);
    expect(published).toMatchObject({
      title: "North v South",
      artist: "Stadeo",
      artwork: `${location.origin}/media/thumbs/match-1.jpg`,
    });
    controller.release();
    controller.release();
    expect(setMediaSession.mock.calls.filter((call) => call[0] === "null")).toHaveLength(1);
    expect(controller.released).toBe(true);
  });
});
