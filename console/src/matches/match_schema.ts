// The console's form checks a match with this schema before sending it, so an operator sees the
// server's own messages at once; the server checks again and its 400 `fields` land on the same
// inputs. Until the shared schema lands this mirrors the command line's rules.
import { z } from "zod";

export const LEAGUE_CODES = ["HL", "PR", "LA", "BU", "SE", "LE", "CA", "FA", "CH", "EL", "IN", "FR"] as const;

const link = (field: string) =>
  z.string().refine(
    (value) => {
      if (value === "") return true;
      if (value.startsWith("/") && !value.startsWith("//")) return true;
      try {
        return ["http:", "https:"].includes(new URL(value).protocol);
      } catch {
        return false;
      }
    },
    { message: `${field} must be empty, a path starting with "/" or an http(s) URL` },
  );

export const matchSchema = z.object({
  league_type: z.enum(LEAGUE_CODES, { message: `league_type must be one of ${LEAGUE_CODES.join(" ")}` }),
  match_name: z.string().trim().min(1, "match_name must not be empty"),
  live_time: z.string(),
  link_type: z.number({ message: "link_type must be a whole number of 0 or more" }).int().min(0),
  sort_order: z.number().int().min(0).optional(),
  sd_link1: link("sd_link1"),
  sd_link2: link("sd_link2"),
  sd_link3: link("sd_link3"),
  hd_link1: link("hd_link1"),
  hd_link2: link("hd_link2"),
  auto_link1: link("auto_link1"),
  auto_link2: link("auto_link2"),
  fhd_link1: link("fhd_link1"),
  fhd_link2: link("fhd_link2"),
  fhd_link3: link("fhd_link3"),
  thumbnail_url: link("thumbnail_url"),
  web_link: link("web_link"),
});
