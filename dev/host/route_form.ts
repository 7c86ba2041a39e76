// The route editor's model: module pages and route keys to and from the route JSON the host sends.

export interface ModulePage {
  key: string;
  label: string;
  /** The URI without query. */
  base: string;
  /** Query keys the page reads. */
  params: readonly string[];
}

export const MODULE_PAGES: readonly ModulePage[] = [
  { key: 'main', label: 'Home', base: 'kivoapp://bbs/main', params: [] },
  { key: 'topicdetails', label: 'Topic details', base: 'kivoapp://bbs/topicdetails', params: ['topic'] },
  {
    key: 'poiarticles',
    label: 'Posts of a place',
    base: 'kivoapp://bbs/poiarticles',
    params: ['poiid', 'poiname'],
  },
  { key: 'createmoment', label: 'New moment', base: 'kivoapp://bbs/createmoment', params: [] },
  { key: 'editmoment', label: 'Edit moment', base: 'kivoapp://bbs/createmoment', params: ['id'] },
  { key: 'darft', label: 'Draft box', base: 'kivoapp://bbs/darft', params: [] },
  { key: 'pickpoi', label: 'Pick a place', base: 'kivoapp://bbs/pickpoi', params: [] },
  { key: 'picktopic', label: 'Pick a topic', base: 'kivoapp://bbs/picktopic', params: [] },
];

/** '' leaves the key out of the route. */
export type FlagChoice = '' | 'true' | 'false';

export interface RouteForm {
  /** A key of MODULE_PAGES, 'custom' (free URI text) or 'none' (no "uri" key). */
  page: string;
  params: Record<string, string>;
  customUri: string;
  theme: '' | 'light' | 'dark';
  isDomestic: FlagChoice;
  isDebugApi: FlagChoice;
  /** null leaves the key out; '' sends an empty text. */
  appLang: string | null;
}

export function emptyForm(): RouteForm {
  return {
    page: 'main',
    params: {},
    customUri: '',
    theme: '',
    isDomestic: '',
    isDebugApi: '',
    appLang: null,
  };
}

export function pageUri(page: ModulePage, params: Record<string, string>): string {
  if (page.params.length === 0) return page.base;
  const query = page.params.map((k) => `${k}=${encodeURIComponent(params[k] ?? '')}`).join('&');
  return `${page.base}?${query}`;
}

export function buildRoute(form: RouteForm): Record<string, unknown> {
  const route: Record<string, unknown> = {};
  const page = MODULE_PAGES.find((p) => p.key === form.page);
  if (page) route.uri = pageUri(page, form.params);
  else if (form.page === 'custom') route.uri = form.customUri;
  if (form.theme) route.theme = form.theme;
  if (form.isDomestic) route.isDomestic = form.isDomestic === 'true';
  if (form.isDebugApi) route.isDebugApi = form.isDebugApi === 'true';
  if (form.appLang !== null) route.appLang = form.appLang;
  return route;
}

function flag(value: unknown): FlagChoice | undefined {
  if (value === undefined) return '';
  return typeof value === 'boolean' ? (value ? 'true' : 'false') : undefined;
}

/** The page and query values of a URI, when it is one the editor offers. */
export function parseUri(uri: string): { page: string; params: Record<string, string> } {
  const [base, query] = uri.split(/\?(.*)/s, 2);
  const values: Record<string, string> = {};
  if (query !== undefined) {
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const raw = eq < 0 ? '' : part.slice(eq + 1);
      try {
        values[decodeURIComponent(key)] = decodeURIComponent(raw);
      } catch {
        return { page: 'custom', params: {} };
      }
    }
  }
  const keys = Object.keys(values);
  const page = MODULE_PAGES.find(
    (p) =>
      p.base === base &&
      keys.every((k) => p.params.includes(k)) &&
      (query === undefined ? p.params.length === 0 : p.params.length > 0),
  );
  // Only a URI the editor would write itself maps to its fields; any other stays free text.
  if (!page || pageUri(page, values) !== uri) return { page: 'custom', params: {} };
  return { page: page.key, params: values };
}

/**
 * The editor's fields for a route text, or null when the text is not a route map the fields can
 * show exactly (the text itself is still what the host sends).
 */
export function parseRoute(text: string): RouteForm | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const route = value as Record<string, unknown>;
  const known = new Set(['uri', 'theme', 'isDomestic', 'isDebugApi', 'appLang']);
  if (Object.keys(route).some((k) => !known.has(k))) return null;
  const form = emptyForm();
  if (route.uri === undefined) form.page = 'none';
  else if (typeof route.uri !== 'string') return null;
  else {
    const { page, params } = parseUri(route.uri);
    form.page = page;
    form.params = params;
    if (page === 'custom') form.customUri = route.uri;
  }
  if (route.theme !== undefined) {
    if (route.theme !== 'light' && route.theme !== 'dark') return null;
    form.theme = route.theme;
  }
  const isDomestic = flag(route.isDomestic);
  const isDebugApi = flag(route.isDebugApi);
  if (isDomestic === undefined || isDebugApi === undefined) return null;
  form.isDomestic = isDomestic;
  form.isDebugApi = isDebugApi;
  if (route.appLang !== undefined) {
    if (typeof route.appLang !== 'string') return null;
    form.appLang = route.appLang;
  }
  return form;
}

/** The module's address inside the frame; no route gives no "route" key at all. */
export function moduleSrc(route: string | null, platform: string): string {
  const query: string[] = [];
  if (route !== null) query.push(`route=${encodeURIComponent(route)}`);
  if (platform) query.push(`platform=${encodeURIComponent(platform)}`);
  return `./module/index.html${query.length ? '?' + query.join('&') : ''}`;
}
