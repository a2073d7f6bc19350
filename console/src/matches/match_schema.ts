// The form checks a match with the server's own schema before sending it, so an operator sees the
// command line's and the API's messages at once, each naming the field by its label; the server
// checks again and its 400 `fields` land on the same inputs.
import { fieldLabel, matchSchemas, QUALITY_LABELS } from "../../../server/src/operator/match_schema.js";

export const matchSchema = matchSchemas(fieldLabel).create;
export { QUALITY_LABELS };
