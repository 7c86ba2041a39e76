// The largest size the module may ask the object store for, for every picture the server's replies
// name, by where the picture is shown; and the check of the picture requests against it.

const OSS = '?x-oss-process=';
const IMAGE_EXT = [
  '.jpg',
  '.png',
  '.jpeg',
  '.gif',
  '.bmp',
  '.wbmp',
  '.3gp',
  '.3gpp',
  '.svg',
  '.nbmp',
  '.jpe',
  '.jpz',
];
const VIDEO_EXT = ['.mp4', '.mpg', '.mpeg', '.mpg4', '.mkv', '.avi', '.mov', '.m4v', '.flv', '.3gp', '.3gpp'];

const ext = (url) => (url.includes('.') ? url.slice(url.lastIndexOf('.')).toLowerCase() : '');
const isUrl = (u) => typeof u === 'string' && /^https?:\/\//.test(u);
const isImage = (u) => isUrl(u) && (u.includes(OSS) || IMAGE_EXT.includes(ext(u)));
const isVideo = (u) => isUrl(u) && VIDEO_EXT.includes(ext(u));

/** Object-store pixels for a shown size: the larger of the pixel ratio and 2.75, whole pixels. */
const ossSize = (dpr, width, height) => {
  const scale = Math.max(dpr, 2.75);
  return { w: Math.trunc(scale * width), h: Math.trunc(scale * height) };
};

/**
 * Allowed sizes by picture address (without its query): a list of {w, h, place}, or {original}
 * for pictures shown as they are (avatars, badges, video covers).
 */
export function allowedSizes(replies, { screenWidth, dpr }) {
  const allowed = new Map();
  const add = (url, entry) => {
    if (!isUrl(url)) return;
    const base = url.split('?')[0];
    if (!allowed.has(base)) allowed.set(base, []);
    allowed.get(base).push(entry);
  };
  const card = screenWidth - 36;
  const half = (card - 5) / 2;
  // Card pictures on Android: the shown size times 1.4.
  const cardPicture = (url, width, height, place) =>
    isImage(url) && add(url, { ...ossSize(dpr, width * 1.4, height * 1.4), place });
  for (const reply of replies) {
    const data = reply?.data;
    const lists = Array.isArray(data) ? [data] : Object.values(data ?? {}).filter(Array.isArray);
    const items = lists.flat();
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      if ('imgurl' in item) {
        if (isImage(item.imgurl))
          add(item.imgurl, { ...ossSize(dpr, (screenWidth - 10) * 1.1, 130 * 1.1), place: 'advert' });
        continue;
      }
      if ('userimg' in item) add(item.userimg, { original: true, place: 'avatar' });
      if ('img' in item) add(item.img, { original: true, place: 'member avatar' });
      for (const badge of Array.isArray(item.identity) ? item.identity : [])
        add(badge?.icon, { original: true, place: 'badge' });
      const imgs = Array.isArray(item.imgs) ? item.imgs.map((i) => (typeof i === 'string' ? i : i?.url)) : [];
      const list = imgs.length > 0 ? imgs : item.coverimg ? [item.coverimg] : [];
      if (item.type === '1' && isVideo(list[0])) {
        add(item.videoimg, { original: true, place: 'video cover' });
        continue;
      }
      if (list.length === 1) cardPicture(list[0], card, 170, 'one picture');
      else if (list.length === 2) list.forEach((u) => cardPicture(u, half, 170, 'two pictures'));
      else list.slice(0, 3).forEach((u) => cardPicture(u, half, 82.5, 'three pictures'));
    }
  }
  return allowed;
}

const resizeOf = (url) => {
  const m = /resize,w_(\d+),h_(\d+)/.exec(url);
  return m ? { w: Number(m[1]), h: Number(m[2]) } : null;
};

/**
 * Checks each picture request: `requests` are {url, top} with the picture's distance from the top of
 * the window when it was asked for (null when no picture on the page shows it).
 */
export function checkPictures(requests, allowed, { viewportHeight, margin }) {
  const rows = [];
  for (const { url, top } of requests) {
    const base = url.split('?')[0];
    const places = allowed.get(base);
    if (!places) continue; // the module's own icons and assets
    const asked = resizeOf(url);
    const fits = places.some((p) => (p.original ? true : asked !== null && asked.w <= p.w && asked.h <= p.h));
    const largest = places.find((p) => !p.original) ?? places[0];
    rows.push({
      url,
      asked: asked ? `${asked.w}x${asked.h}` : 'original',
      allowed: largest.original ? 'original' : `${largest.w}x${largest.h}`,
      place: largest.place,
      larger: !fits,
      belowFold: top !== null && top >= viewportHeight,
      beyondMargin: top !== null && top >= viewportHeight + margin,
      notShown: top === null,
    });
  }
  return rows;
}
