import { devPageConfig } from '../vite_dev_page.js';

// A page for trying the pull-to-refresh list and the dialogs by hand and in the browser tests.
export default devPageConfig(import.meta.url);
