import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// findBy… and waitFor wait for what a screen shows next. npm test runs these tests beside the
// end-to-end suite, where a whole screen's first render in jsdom once took 2.2 s, past the 1 s
// default; a longer bound changes nothing for a test that passes, only how long a failure waits.
configure({ asyncUtilTimeout: 5000 });
