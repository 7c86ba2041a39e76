// The fake host page: frames the module at a phone's width, answers its calls from the panel's values,
// sends host events from buttons and logs the traffic. window.fakeHost drives the same state in tests.
import {
  HOST_METHODS,
  HostCore,
  defaultValues,
  type AnswerMode,
  type FakeHostApi,
  type HostMethod,
  type LogEntry,
} from './host_core';
import { MODULE_PAGES, buildRoute, emptyForm, moduleSrc, parseRoute, type RouteForm } from './route_form';
import './host.css';

/**
 * The empty value forces no platform; the selector shows it as "(from user agent)".
 */
type Platform = '' | 'android' | 'ios';

/**
 * Equals the default answer of getScreenWidth, so the width the module is told is the width it
 * gets. Change both together.
 */
const FRAME_WIDTH = 375;
const FRAME_HEIGHT = 740;

/**
 * Sets attributes, not properties, so the current value of a control has to be assigned on the
 * node afterwards. String children become text nodes, so markup in logged values is shown as text.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) node.setAttribute(key, value);
  node.append(...children);
  return node;
}

function optionList(select: HTMLSelectElement, options: Array<[value: string, label: string]>): void {
  for (const [value, label] of options) select.append(el('option', { value }, label));
}

/**
 * Keeps types apart in the log: the text '1' appears with quotes, the number 1 without.
 * JSON.stringify gives no text for undefined, hence the first case, and throws on cyclic values,
 * which fall back to String().
 */
function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

// ---- state -------------------------------------------------------------------------------------

const query = new URLSearchParams(window.location.search);
/**
 * Null means that no route is passed at all, which differs from an empty text (`?route=`). The
 * text is kept as written, even when the route form cannot parse it.
 */
let routeText: string | null = query.get('route');
const platformParam = query.get('platform');
/**
 * Any value other than the two known names counts as not set.
 */
let platform: Platform = platformParam === 'android' || platformParam === 'ios' ? platformParam : '';

const phone = document.getElementById('phone')!;
let frame: HTMLIFrameElement | null = null;

/**
 * The functions read `frame` each time they are called, so after a reload the core checks and
 * posts against the new frame without being rebuilt.
 */
const core = new HostCore(
  {
    window: () => frame?.contentWindow ?? null,
    origin: () => (frame ? new URL(frame.src, window.location.href).origin : ''),
    post: (text) => {
      // The throw makes core.notify() reject at once instead of waiting for the time-out.
      if (!frame?.contentWindow) throw new Error('the module frame is not loaded');
      // Naming the target origin makes the browser discard the message if the frame has moved to
      // another origin.
      frame.contentWindow.postMessage(text, new URL(frame.src, window.location.href).origin);
    },
  },
  { values: defaultValues(new URL('./', window.location.href).href) },
);

// Registered before the first load() at the end of the script, so the module's earliest calls are
// heard. The core itself filters by source and origin.
window.addEventListener('message', (event) =>
  core.receive({ source: event.source, origin: event.origin, data: event.data }),
);

/** A fresh frame per load, so the module starts clean and no old history lingers in it. */
function load(route?: object | string | null, nextPlatform?: Platform): Promise<void> {
  // Undefined keeps the current route, so load() alone is a reload; null removes it. A string is
  // passed on untouched, an object as JSON.
  if (route !== undefined)
    routeText = route === null ? null : typeof route === 'string' ? route : JSON.stringify(route);
  if (nextPlatform !== undefined) platform = nextPlatform;
  // `routeEditor` is a const created further down, so load() must not run before that line has
  // been reached.
  routeEditor.sync();
  const next = el('iframe', {
    id: 'module-frame',
    title: 'Module',
    width: String(FRAME_WIDTH),
    height: String(FRAME_HEIGHT),
    allow: 'clipboard-read; clipboard-write',
  });
  // Listens before the address is set, so the event cannot be missed. It tells that the document
  // has loaded, not that the module has finished drawing.
  const loaded = new Promise<void>((resolve) =>
    next.addEventListener('load', () => resolve(), { once: true }),
  );
  next.src = moduleSrc(routeText, platform);
  // From the next assignment on, the core compares senders with the new frame, so late messages of
  // the old one are dropped. The new frame has a contentWindow only after it is appended.
  frame?.remove();
  frame = next;
  phone.append(next);
  return loaded;
}

/**
 * Does nothing without a frame. Reading the frame's history requires it to share this page's
 * origin.
 */
function back(): void {
  frame?.contentWindow?.history.back();
}

// ---- route editor ------------------------------------------------------------------------------

function createRouteEditor() {
  // The editor keeps one `form` object between the controls and the JSON text. renderFields()
  // copies it to the controls and fromFields() to the text; which of them runs depends on where
  // the edit came from.
  let form: RouteForm = (routeText !== null && parseRoute(routeText)) || emptyForm();

  const page = el('select', { id: 'route-page' });
  optionList(page, [
    ['none', '(no "uri")'],
    ...MODULE_PAGES.map((p): [string, string] => [
      p.key,
      `${p.label} — ${p.base.slice('kivoapp://bbs'.length)}`,
    ]),
    ['custom', 'Other URI…'],
  ]);
  const paramBox = el('div', { class: 'params' });
  const customUri = el('input', { id: 'route-custom-uri', type: 'text', placeholder: 'kivoapp://bbs/…' });
  const theme = el('select', { id: 'route-theme' });
  optionList(theme, [
    ['', '(unset)'],
    ['light', 'light'],
    ['dark', 'dark'],
  ]);
  // Three states rather than a checkbox, because leaving a flag out of the route is a choice of
  // its own, separate from false.
  const flagSelect = (id: string) => {
    const s = el('select', { id });
    optionList(s, [
      ['', '(unset)'],
      ['true', 'true'],
      ['false', 'false'],
    ]);
    return s;
  };
  const isDomestic = flagSelect('route-isDomestic');
  const isDebugApi = flagSelect('route-isDebugApi');
  // Here the empty value is a real choice, an empty language text, so leaving the key out needs
  // its own marker: 'unset' in the control stands for null in the form.
  const appLang = el('select', { id: 'route-appLang' });
  optionList(appLang, [
    ['unset', '(unset)'],
    ['zh_CN', 'zh_CN'],
    ['en_US', 'en_US'],
    ['ko_KR', 'ko_KR'],
    ['', '"" (empty)'],
  ]);
  const noRoute = el('input', { id: 'route-none', type: 'checkbox' });
  const json = el('textarea', { id: 'route-json', rows: '3', spellcheck: 'false' });
  const platformSelect = el('select', { id: 'platform' });
  optionList(platformSelect, [
    ['', '(from user agent)'],
    ['android', 'android'],
    ['ios', 'ios'],
  ]);
  const loadButton = el('button', { id: 'load', type: 'button' }, 'Load');

  // Rebuilds the parameter inputs from scratch, which would take the focus from one being typed
  // in. That is why their own listener calls only fromFields().
  const renderFields = () => {
    page.value = form.page;
    theme.value = form.theme;
    isDomestic.value = form.isDomestic;
    isDebugApi.value = form.isDebugApi;
    appLang.value = form.appLang === null ? 'unset' : form.appLang;
    customUri.value = form.customUri;
    customUri.hidden = form.page !== 'custom';
    paramBox.replaceChildren();
    // 'none' and 'custom' are not in MODULE_PAGES, so they get no parameter inputs.
    for (const key of MODULE_PAGES.find((p) => p.key === form.page)?.params ?? []) {
      const input = el('input', { type: 'text', 'data-param': key });
      input.value = form.params[key] ?? '';
      input.addEventListener('input', () => {
        form.params[key] = input.value;
        fromFields();
      });
      paramBox.append(el('label', {}, key, ' ', input));
    }
  };

  // Editing a field means a route is wanted, so this also clears the "no route" tick.
  const fromFields = () => {
    json.value = JSON.stringify(buildRoute(form));
    noRoute.checked = false;
  };

  // The spread carries `params` over, so a parameter that two pages share keeps its text when the
  // page changes. The fields are redrawn first, as the new page may need other inputs.
  const readSelects = () => {
    form = {
      ...form,
      page: page.value,
      customUri: customUri.value,
      theme: theme.value as RouteForm['theme'],
      isDomestic: isDomestic.value as RouteForm['isDomestic'],
      isDebugApi: isDebugApi.value as RouteForm['isDebugApi'],
      appLang: appLang.value === 'unset' ? null : appLang.value,
    };
    renderFields();
    fromFields();
  };
  for (const control of [page, theme, isDomestic, isDebugApi, appLang])
    control.addEventListener('change', readSelects);
  customUri.addEventListener('input', readSelects);

  // The text is what the host sends; the fields follow it when they can show it.
  json.addEventListener('input', () => {
    // While the text cannot be parsed, the fields keep their last state. fromFields() is not
    // called here, as it would reformat the text under the cursor.
    const parsed = parseRoute(json.value);
    if (parsed) {
      form = parsed;
      renderFields();
    }
    noRoute.checked = false;
  });

  loadButton.addEventListener('click', () => {
    // The text goes out exactly as typed, parsable or not, so malformed routes can be tried too.
    void load(noRoute.checked ? null : json.value, platformSelect.value as Platform);
  });

  const root = el(
    'section',
    { class: 'route' },
    el('h2', {}, 'Module'),
    el('label', {}, 'page ', page),
    paramBox,
    customUri,
    el(
      'div',
      { class: 'row' },
      el('label', {}, 'theme ', theme),
      el('label', {}, 'isDomestic ', isDomestic),
      el('label', {}, 'isDebugApi ', isDebugApi),
      el('label', {}, 'appLang ', appLang),
    ),
    el('label', { class: 'block' }, 'route JSON ', json),
    el(
      'div',
      { class: 'row' },
      el('label', {}, noRoute, ' no route'),
      el('label', {}, 'platform ', platformSelect),
      loadButton,
    ),
  );

  return {
    root,
    /** Shows what the frame is loaded with (after load() from a test, too). */
    sync() {
      // Without a route the JSON box keeps its former text, ready for when the tick is removed. A
      // route that cannot be parsed is shown as text, and the fields stay as they were.
      noRoute.checked = routeText === null;
      if (routeText !== null) {
        json.value = routeText;
        const parsed = parseRoute(routeText);
        if (parsed) form = parsed;
      }
      platformSelect.value = platform;
      renderFields();
    },
  };
}

// ---- host events to the module -----------------------------------------------------------------

function numberOrText(text: string): unknown {
  // "12" and " 12 " become the number 12; "1e3", "abc" and an empty field stay text, with their
  // spaces kept. This lets a test by hand send an id of either type.
  const trimmed = text.trim();
  return trimmed !== '' && /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : text;
}

function createActions() {
  const reply = el('output', { id: 'notify-reply' }, '—');
  // Shows "…" until the reply comes. Handling both outcomes in one then() leaves no unhandled
  // rejection; if several events are under way, the last to settle is the one displayed.
  const send = (action: string, data: unknown) => {
    reply.textContent = `${action} ${show(data)} …`;
    core.notify(action, data).then(
      (value) => (reply.textContent = `${action} ${show(data)} ⇒ ${show(value)}`),
      (error: unknown) =>
        (reply.textContent = `${action} ${show(data)} ⇒ ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  // The id is spread in only when given, since setAttribute would otherwise write the text
  // "undefined".
  const button = (label: string, onClick: () => void, id?: string) => {
    const b = el('button', { type: 'button', ...(id ? { id } : {}) }, label);
    b.addEventListener('click', onClick);
    return b;
  };
  const input = (id: string, value: string, type = 'text') => {
    const i = el('input', { id, type, size: '6' });
    i.value = value;
    return i;
  };
  const articleId = input('article-id', '12');
  const articleType = input('article-type', '1');
  // Both counts are sent as numbers, and an empty field goes out as 0.
  const im = input('count-im', '1', 'number');
  const kivoer = input('count-kivoer', '2', 'number');

  return el(
    'section',
    { class: 'actions' },
    el('h2', {}, 'Host events'),
    el(
      'div',
      { class: 'row' },
      button('Back', back, 'back'),
      button('theme → light (true)', () => send('appThemeChanged', true)),
      button('theme → dark (false)', () => send('appThemeChanged', false)),
    ),
    el(
      'div',
      { class: 'row' },
      button('userLoginStateChanged', () => send('userLoginStateChanged', null)),
      button('actionOnBbsMainVisible', () => send('actionOnBbsMainVisible', null)),
    ),
    el(
      'div',
      { class: 'row' },
      el('label', {}, 'articleId ', articleId),
      el('label', {}, 'type ', articleType),
      button('articleStateChanged', () =>
        send('articleStateChanged', {
          articleId: numberOrText(articleId.value),
          type: numberOrText(articleType.value),
        }),
      ),
    ),
    el(
      'div',
      { class: 'row' },
      button('permissionGrantedSuccess location', () => send('permissionGrantedSuccess', 'location')),
      button('permissionGrantedSuccess storage', () => send('permissionGrantedSuccess', 'storage')),
    ),
    el(
      'div',
      { class: 'row' },
      el('label', {}, 'im ', im),
      el('label', {}, 'kivoer ', kivoer),
      button('kivoerMessageCount', () =>
        send('kivoerMessageCount', { im: Number(im.value) || 0, kivoer: Number(kivoer.value) || 0 }),
      ),
    ),
    el('div', { class: 'row' }, 'reply: ', reply),
  );
}

// ---- answers to the module's calls -------------------------------------------------------------

function fitsKind(method: HostMethod, value: unknown): boolean {
  // Decides only how a value is displayed: the core sends whatever was set, fitting or not.
  // 'jsonText' falls under the default case, as its value is the JSON text and not the parsed
  // object.
  switch (method.kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    default:
      return typeof value === 'string';
  }
}

/**
 * The row keeps no state of its own. Its controls write to the core, and render() reads everything
 * back, so changes made through window.fakeHost appear here as well.
 */
function createMethodRow(method: HostMethod) {
  const mode = el('select', { 'data-mode': method.name });
  optionList(mode, [
    ['answer', 'answer'],
    ['error', 'error'],
    ['notImplemented', 'not implemented'],
    ['never', 'never answer'],
    ['hold', 'hold until released'],
  ]);
  mode.addEventListener('change', () => core.mode(method.name, mode.value as AnswerMode));
  const release = el('button', { type: 'button', 'data-release': method.name }, 'Release');
  release.addEventListener('click', () => core.release(method.name));

  let editor: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
  if (method.kind === 'bool') {
    editor = el('select', { 'data-value': method.name });
    optionList(editor, [
      ['true', 'true'],
      ['false', 'false'],
    ]);
  } else if (method.kind === 'jsonText') {
    editor = el('textarea', { 'data-value': method.name, rows: '2', spellcheck: 'false' });
  } else {
    // Step 'any' lets a plain number have decimals; without it the browser marks them as invalid.
    const numeric = method.kind === 'number' || method.kind === 'integer';
    editor = el('input', {
      'data-value': method.name,
      type: numeric ? 'number' : 'text',
      ...(method.kind === 'integer' ? { step: '1' } : numeric ? { step: 'any' } : {}),
    });
  }
  const note = el('span', { class: 'note' });

  // Text editors update the core on each keystroke, so a call that arrives while someone is typing
  // gets the text as it stands then.
  editor.addEventListener(method.kind === 'bool' ? 'change' : 'input', () => {
    const text = editor.value;
    let value: unknown = text;
    if (method.kind === 'bool') value = text === 'true';
    else if (method.kind === 'number' || method.kind === 'integer') {
      // Number('') is 0, so an emptied field has to be caught by the trim check, or it would
      // silently set the answer to 0.
      value = Number(text);
      if (
        text.trim() === '' ||
        !Number.isFinite(value) ||
        (method.kind === 'integer' && !Number.isInteger(value))
      ) {
        note.textContent = 'not a valid number; answer unchanged';
        return;
      }
    }
    core.set(method.name, value);
  });

  const row = el(
    'tr',
    {},
    el('td', {}, el('code', {}, method.name)),
    el('td', {}, mode, release),
    el('td', {}, editor, note),
  );

  return {
    row,
    render() {
      mode.value = core.modeOf(method.name);
      // A held call is answered with the set value once released, so 'hold' counts as active along
      // with 'answer'; the other modes ignore the value and mark the row as off.
      row.classList.toggle('off', mode.value !== 'answer' && mode.value !== 'hold');
      const held = core.heldCount(method.name);
      release.hidden = held === 0;
      release.textContent = `Release ${held}`;
      // Leaves the editor alone while it has the focus: typing "1.50" sets 1.5, and writing that
      // back would remove the final zero. The mode and the release button are already up to date
      // at this point.
      if (document.activeElement === editor) return;
      const value = core.value(method.name);
      const fits = fitsKind(method, value);
      // A number input blanks text it cannot hold, such as "thirty", so the note below repeats the
      // value.
      editor.value = fits ? String(value) : show(value);
      note.textContent = fits ? '' : `set by the test API: ${show(value)}`;
      if (method.kind === 'jsonText' && fits) {
        try {
          // Parsed only to warn; the result is discarded and the text is still sent.
          JSON.parse(value as string);
        } catch {
          note.textContent = 'not JSON (sent as it stands)';
        }
      }
    },
  };
}

function createMethods() {
  const rows = HOST_METHODS.map(createMethodRow);
  const section = el(
    'section',
    { class: 'methods' },
    el('h2', {}, 'Host methods'),
    el(
      'table',
      {},
      el('thead', {}, el('tr', {}, el('th', {}, 'method'), el('th', {}, 'mode'), el('th', {}, 'answer'))),
      el('tbody', {}, ...rows.map((r) => r.row)),
    ),
    el('p', { class: 'note' }, 'Any other method is answered as not implemented.'),
  );
  return { root: section, render: () => rows.forEach((r) => r.render()) };
}

// ---- log ---------------------------------------------------------------------------------------

function describe(entry: LogEntry): { kind: string; text: string } {
  // Module events travel as sendEvent calls, so they are unpacked to show the action and its data.
  // The fallback covers a call without arguments.
  if (entry.dir === 'in' && entry.method === 'sendEvent') {
    const args = (entry.args ?? {}) as Record<string, unknown>;
    return { kind: 'event', text: `event ${String(args.action)} ${show(args.data)} ⇒ ${show(entry.answer)}` };
  }
  if (entry.dir === 'in') {
    return { kind: 'in', text: `module → ${entry.method}(${show(entry.args)}) ⇒ ${show(entry.answer)}` };
  }
  // An outgoing entry has no mode until its reply or the time-out arrives, so it first shows "…"
  // and is redrawn later.
  const result = entry.mode === undefined ? '…' : entry.mode === 'timeout' ? 'no reply' : show(entry.answer);
  return { kind: 'out', text: `host → ${entry.method}(${show(entry.args)}) ⇒ ${result}` };
}

function createLog() {
  const list = el('ol', { id: 'log', class: 'log' });
  const clear = el('button', { type: 'button', id: 'clear-log' }, 'Clear');
  clear.addEventListener('click', () => core.clear());
  const root = el('section', { class: 'log-box' }, el('h2', {}, 'Log ', clear), list);
  return {
    root,
    render() {
      // Measured before the items are replaced, because that changes the scroll position. The log
      // follows new entries only if the reader was at the end, give or take 4 pixels.
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
      list.replaceChildren(
        ...core.log.map((entry) => {
          const { kind, text } = describe(entry);
          const item = el('li', { class: kind }, el('span', { class: 'seq' }, `#${entry.seq}`), ' ', text);
          if (entry.mode && entry.mode !== 'answer')
            item.append(' ', el('span', { class: 'mode' }, entry.mode));
          return item;
        }),
      );
      if (atEnd) list.scrollTop = list.scrollHeight;
    },
  };
}

// ---- page --------------------------------------------------------------------------------------

const routeEditor = createRouteEditor();
const methods = createMethods();
const log = createLog();
document.getElementById('panel')!.append(routeEditor.root, createActions(), methods.root, log.root);

// Redraws are coalesced: a burst of calls from the module redraws once.
let renderQueued = false;
/**
 * The flag is cleared before drawing, so a change made during the redraw queues another one
 * instead of being lost.
 */
function render(): void {
  if (renderQueued) return;
  renderQueued = true;
  setTimeout(() => {
    renderQueued = false;
    methods.render();
    log.render();
  }, 0);
}
core.subscribe(render);
// The core reports changes only, so the first drawing has to be asked for.
render();

const api: FakeHostApi = {
  log: core.log,
  events: () => core.events(),
  calls: (method) => core.calls(method),
  set: (method, value) => core.set(method, value),
  mode: (method, mode) => core.mode(method, mode),
  release: (method) => core.release(method),
  notify: (action, data) => core.notify(action, data),
  back,
  load,
  // Null until the first load(), which the script calls synchronously as its last step, so it is
  // set once the script has run.
  frame: () => frame!,
  clear: () => core.clear(),
};
(window as unknown as { fakeHost: FakeHostApi }).fakeHost = api;

// Stays last: it needs the editor and the message listener. Without arguments it uses the route
// and platform from the page address.
void load();
