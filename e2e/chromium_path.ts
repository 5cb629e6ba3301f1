// One place finds the browser, for the test tools' set-up and for Playwright's configuration.
export { chromiumPath } from '../scripts/test_tools.mjs';
