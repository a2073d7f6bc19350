/*
 * Makes the import of the player's chunk fail through a throwing mock factory and checks that the
 * error boundary around the player shows its alert instead of letting the error escape.
 */
import { render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { sportForTests } from "../../../test/sport_fixture";
import { PlayerPage } from "./player_page";

vi.mock("../../widgets/player", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

it("says the video can't be played when the player's code cannot be fetched", async () => {
  captureConsole("error");
  render(<PlayerPage sport={sportForTests()} />);
  expect((await screen.findByRole("alert")).textContent).toBe("Video can't be played");
});
