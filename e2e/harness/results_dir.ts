import path from 'node:path';

/** Screenshots and logs of a browser-test run (git-ignored). */
export const RESULTS_DIR = path.resolve(__dirname, '..', '..', 'test-results');
