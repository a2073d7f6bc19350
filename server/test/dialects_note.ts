// Said once per run, so a green run on SQLite alone is not taken for one on both databases.
export default function setup(): void {
  if (!process.env.TEST_DATABASE_URL) {
    console.log("server tests: PostgreSQL skipped (TEST_DATABASE_URL is not set); SQLite only");
  }
}
