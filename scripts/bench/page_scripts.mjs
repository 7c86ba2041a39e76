// Functions that run inside the benchmarked pages (init scripts and evaluations): each is
// self-contained, since Playwright sends its source text to the page.

/**
 * A native Android host in the page itself: the module's calls arrive on `KivoAppAndroid` and are
 * answered in a later task through `KivoAppBridge.receive`, as a WebView host does. The member is
 * logged in, so the pages do what a member meets (the members strip, the message count).
 */
export function installBenchHost({ screenWidth }) {
  const answers = {
    getScreenWidth: screenWidth,
    getToken: 'bench-member',
    getUserInfo: JSON.stringify({ uid: '80001', name: 'Bench Rider', avatar: '', countrycode: '1' }),
    getDeviceId: 'bench-device',
    getAppVersion: '3.2.0',
    getOsVersionCode: 30,
    getAppUa: 'KivoApp/3.2.0 (Android 11; bench)',
    closePage: true,
    closePageWithResult: true,
    userRelationshipChange: true,
    requestPermission: true,
    hasPermission: true,
    navigatorUrl: true,
    copyToClipboard: true,
    photoView: true,
    articleStatusChange: true,
    sendEvent: true,
  };
  window.KivoAppAndroid = {
    postMessage(text) {
      let call;
      try {
        call = JSON.parse(text);
      } catch {
        return;
      }
      if (call?.type !== 'call') return;
      const reply = { channel: call.channel, type: 'reply', id: call.id };
      if (Object.hasOwn(answers, call.method)) reply.result = answers[call.method];
      else reply.notImplemented = true;
      setTimeout(() => window.KivoAppBridge?.receive(JSON.stringify(reply)), 0);
    },
  };
}

/**
 * Marks, in ms from the start of navigation, the first card painted in view and the first screen
 * complete: at least `minPictures` pictures in view, every one of them loaded (or failed), pictures
 * below the fold not waited for. A mark is taken after the frame that shows the change (an animation
 * frame, then a message), the same way on every page.
 */
export function watchFirstScreen({ card, minPictures }) {
  const marks = { firstCard: null, firstScreen: null };
  const pending = { firstCard: false, firstScreen: false };
  window.__benchMarks = marks;
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  };
  // Called in an animation frame: the mark follows that frame (a message after it).
  const afterPaint = (name) => {
    if (pending[name]) return;
    pending[name] = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks[name] = performance.now());
    channel.port2.postMessage(null);
  };
  const screenDone = () => {
    const pictures = [...document.images].filter(inView);
    return pictures.length >= minPictures && pictures.every((img) => img.complete);
  };
  // Positions are read at most once a frame, in the frame's own animation callback, where the
  // layout is due anyway: the watcher forces no extra layout on the page it measures.
  let queued = false;
  let done = false;
  const check = () => {
    queued = false;
    if (!pending.firstCard && [...document.querySelectorAll(card)].some(inView)) afterPaint('firstCard');
    if (pending.firstCard && !pending.firstScreen && screenDone()) afterPaint('firstScreen');
    if (pending.firstScreen) stop();
  };
  const schedule = () => {
    if (queued || done) return;
    queued = true;
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  const stop = () => {
    done = true;
    observer.disconnect();
    document.removeEventListener('load', schedule, true);
    document.removeEventListener('error', schedule, true);
  };
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', schedule, true);
  document.addEventListener('error', schedule, true);
}

/**
 * What the page shows, as boxes to rebuild it from: the cards (the first `maxCards`, or those in
 * view) with everything inside them, and every other element in view. Coordinates are CSS pixels
 * from the top left of the window, with the list at its start.
 */
export function snapshotScreen({ card, maxCards, onlyInView }) {
  const vis = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const inView = (r) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  const clear = (c) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
  let cards = [...document.querySelectorAll(card)].filter(vis);
  if (onlyInView) cards = cards.filter((c) => inView(c.getBoundingClientRect()));
  cards = cards.slice(0, maxCards);
  const blocksOf = (root, keep) => {
    const blocks = [];
    const walk = (el) => {
      const s = getComputedStyle(el);
      // A wrapper without a box of its own (display: contents) still shows its children.
      if (s.display === 'contents') {
        for (const child of el.children) if (!(child instanceof SVGElement)) walk(child);
        return;
      }
      if (!vis(el)) return;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && keep(r, el)) {
        const box = { x: r.left, y: r.top, w: r.width, h: r.height, radius: s.borderRadius };
        if (el instanceof HTMLImageElement) {
          blocks.push({ ...box, kind: 'img', src: el.currentSrc || el.src, fit: s.objectFit });
          return;
        }
        if (!clear(s.backgroundColor)) blocks.push({ ...box, kind: 'box', bg: s.backgroundColor });
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || node.textContent.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const t = range.getBoundingClientRect();
          // Clipped by the nearest box that hides its overflow (a text cut after its last line).
          let clip = el;
          while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
          const c = (clip ?? el).getBoundingClientRect();
          const top = Math.max(t.top, r.top, c.top);
          const bottom = Math.min(t.bottom, r.bottom, c.bottom);
          if (t.width <= 0 || bottom <= top) continue;
          blocks.push({
            kind: 'text',
            x: t.left,
            y: top,
            w: t.width + 1,
            h: bottom - top,
            text: node.textContent,
            font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize}/${s.lineHeight} ${s.fontFamily}`,
            color: s.color,
          });
        }
      }
      for (const child of el.children) if (!(child instanceof SVGElement)) walk(child);
    };
    walk(root);
    return blocks;
  };
  const inCard = (el) => cards.some((c) => c.contains(el));
  const chrome = blocksOf(document.body, (r, el) => inView(r) && !inCard(el));
  const first = cards[0]?.getBoundingClientRect();
  // The page colour between the cards.
  let under = first ? document.elementFromPoint(first.left + 2, first.bottom + 2) : document.body;
  while (under && under !== document.documentElement && clear(getComputedStyle(under).backgroundColor))
    under = under.parentElement;
  return {
    width: innerWidth,
    height: innerHeight,
    background: under ? getComputedStyle(under).backgroundColor : '#fff',
    chrome,
    cards: cards.map((c) => {
      const r = c.getBoundingClientRect();
      const id = c.getAttribute('data-article-id');
      return { id, x: r.left, y: r.top, w: r.width, h: r.height, blocks: blocksOf(c, () => true) };
    }),
  };
}

/**
 * Records frame times and long tasks from now on: `window.__benchFrames.start()` clears them, `stop()`
 * hands back the frame timestamps and the long tasks (start and duration, ms).
 */
export function installFrameRecorder() {
  const state = { on: false, frames: [], tasks: [] };
  const tick = (now) => {
    if (!state.on) return;
    state.frames.push(now);
    requestAnimationFrame(tick);
  };
  new PerformanceObserver((list) => {
    if (!state.on) return;
    for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  window.__benchFrames = {
    start() {
      state.frames = [];
      state.tasks = [];
      state.on = true;
      requestAnimationFrame(tick);
    },
    stop() {
      state.on = false;
      return { frames: state.frames, tasks: state.tasks };
    },
  };
}
