/*
 * Hooks temporary folder removal into Jest's teardown.
 */
import { removeTempDirs } from '../temp_dirs';

// Must load after Jest installs its test framework, which defines afterAll.
afterAll(removeTempDirs);
