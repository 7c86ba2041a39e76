import { devPageConfig } from '../vite_dev_page.js';

// The fake host page, with its own public folder. It is served beside the module, which it frames at
// ./module/.
export default devPageConfig(import.meta.url, { moduleSettings: false, publicDir: 'public' });
