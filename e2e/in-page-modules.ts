// The entry that e2e/in-page-bundle.ts bundles for the page: the browser's in-page notice and
// dialogs, which the app loads only on demand.
export { createInPageToast } from '../src/platform/web/notice';
export { createInPageDialogs } from '../src/platform/web/dialogs';
