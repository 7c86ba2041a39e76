import { devPageConfig } from '../vite_dev_page.js';

// A page for trying the ride-log tab of the home screen by hand and in the browser tests.
export default devPageConfig(import.meta.url);
