import { configure } from '@testing-library/react-native';

// A screen waits on real HTTP, SQLite and files; on a busy machine (CI, suites side by side)
// that can take longer than the library's one second. A wait still ends as soon as its
// condition holds, so only a failure takes longer to report.
configure({ asyncUtilTimeout: 10_000 });
