import { configure } from "@testing-library/dom";

// A test that waits for a view (a script loading on first use, a bloc's answer) waits on what it
// shows, not on a duration; on a loaded machine that can take well over the library's 1 s.
configure({ asyncUtilTimeout: 15_000 });
