import { Sport, type SportFields } from "../src/models/sport";

/** A complete match with plain demo values; tests override only the fields they are about. */
export function sportForTests(overrides: Partial<SportFields> = {}): Sport {
  return new Sport({
    id: 1,
    leagueType: "PR",
    liveTime: "20:00",
    matchName: "Home FC vs Away FC",
    sdLink1: "https://media.test/sd1.m3u8",
    sdLink2: "",
    sdLink3: "",
    hdLink1: "https://media.test/hd1.m3u8",
    hdLink2: "",
    autoLink1: "",
    autoLink2: "",
    fhdLink1: "",
    fhdLink2: "",
    fhdLink3: "",
    thumbnailUrl: "https://media.test/thumb.jpg",
    createdAt: "2026-01-01T20:00:00Z",
    modifiedAt: "2026-01-01T20:00:00Z",
    webLink: "",
    linkType: 0,
    ...overrides,
  });
}

/** `count` matches numbered from 1, named "Match 1", "Match 2" and so on. */
export function numberedMatches(count: number): Sport[] {
  return Array.from({ length: count }, (_, i) => sportForTests({ id: i + 1, matchName: `Match ${i + 1}` }));
}
