import { operatorConsoleDay } from "./operator_console_day.js";

// Skipped without TEST_DATABASE_URL.
operatorConsoleDay("postgres");
