import { devPageConfig } from '../vite_dev_page.js';

// A dev page showing the module's pictures and drawn widgets in both themes; not part of the module.
// It takes the module's public folder, so the pictures sit at the same relative paths.
export default devPageConfig(import.meta.url, { moduleSettings: false, sourcemap: false });
