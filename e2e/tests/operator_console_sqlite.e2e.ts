/*
 * Calls the shared operator console day with "sqlite" as its database.
 */
import { operatorConsoleDay } from "./operator_console_day.js";

operatorConsoleDay("sqlite");
