// A cold transform cache (a fresh CI machine) makes the first load of the app's modules take
// tens of seconds on a busy machine; real servers, files and SQLite add their own waits.
jest.setTimeout(60_000);
