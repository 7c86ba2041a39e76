import { devPageConfig } from '../vite_dev_page.js';

// A dev page showing the article and activity cards built from stub-style records in both themes.
export default devPageConfig(import.meta.url);
