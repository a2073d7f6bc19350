import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { sportForTests } from "../../test/sport_fixture";
import { VideoPlayer } from "./player";

interface FakeController {
  source?: { url: string; resolutions: ReadonlyMap<string, string> };
  released: boolean;
  seeks: number[];
  video: HTMLVideoElement;
}
const made = vi.hoisted(() => [] as FakeController[]);

vi.mock("../platform/video/controller", () => ({
  VideoController: class {
    released = false;
    seeks: number[] = [];
    source?: FakeController["source"];
    readonly video = document.createElement("video");
    constructor() {
      made.push(this);
    }
    setupDataSource(source: FakeController["source"]) {
      this.source = source;
      return Promise.resolve();
    }
    seekTo(seconds: number) {
      this.seeks.push(seconds);
    }
    release() {
      this.released = true;
    }
  },
}));
vi.mock("../platform/video/player_view", () => ({ PlayerView: () => null }));

afterEach(() => {
  cleanup();
  made.length = 0;
});

const sport = sportForTests({
  leagueType: "HL",
  sdLink1: "/media/7.1.member/vod/master.m3u8",
  hdLink1: "https://cdn.example/hd.m3u8",
});

it("plays our links under the session's signature, logs them as listed, and goes on where it was with a new one", () => {
  const { debug } = captureConsole("debug");
  const view = render(<VideoPlayer sport={sport} signature="9.2.first" />);
  expect(made[0].source?.url).toBe("/media/9.2.first/vod/master.m3u8");
  expect([...(made[0].source?.resolutions.values() ?? [])]).toEqual([
    "/media/9.2.first/vod/master.m3u8",
    "https://cdn.example/hd.m3u8",
  ]);
  expect(debug.join("\n")).not.toContain("9.2.first");

  made[0].video.currentTime = 42;
  view.rerender(<VideoPlayer sport={sport} signature="9.3.second" />);
  expect(made[0].released).toBe(true);
  expect(made[1].source?.url).toBe("/media/9.3.second/vod/master.m3u8");
  made[1].video.dispatchEvent(new Event("loadedmetadata"));
  expect(made[1].seeks).toEqual([42]);
});
