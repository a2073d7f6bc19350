// The live list at a given size, written straight into the server's SQLite file as another process
// (the admin command line) would; the server is told by a file event, and looks every 100 ms regardless.

const LEAGUES = ["PR", "LA", "BU", "SE", "LE", "CA", "FA", "CH", "EL", "IN", "FR", "HL"];

/** Replaces every match with `count` of them, each with four signed media links. */
export function fillMatches(db, count) {
  const now = new Date().toISOString().replace(/\.\d{3}Z$/, "Z");
  db.prepare("DELETE FROM matches").run();
  const insert = db.prepare(
    `INSERT INTO matches (sort_order, link_type, league_type, live_time, match_name, sd_link1, sd_link2, sd_link3,
      hd_link1, hd_link2, auto_link1, auto_link2, fhd_link1, fhd_link2, fhd_link3, thumbnail_url, created_at,
      modified_at, web_link) VALUES (?, 0, ?, '20:00', ?, ?, '', '', ?, '', ?, '', '', '', '', ?, ?, ?, '')`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(
        i,
        LEAGUES[i % LEAGUES.length],
        `Club ${i * 2 + 1} vs Club ${i * 2 + 2}`,
        `/media/vod/r240/index.m3u8?m=${i}`,
        `/media/vod/r540/index.m3u8?m=${i}`,
        "/media/live/master.m3u8",
        `/media/thumbs/match-${(i % 8) + 1}.jpg`,
        now,
        now,
      );
    }
  })();
}
