import { devPageConfig } from '../vite_dev_page.js';

// The search page inside the module's root view, for trying it by hand and in the browser tests.
export default devPageConfig(import.meta.url);
