// A cold transform cache (a fresh CI machine) makes the first load of the app's modules take
// seconds; real servers, files and SQLite add their own waits.
jest.setTimeout(30_000);
