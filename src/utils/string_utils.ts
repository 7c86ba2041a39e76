import { KivoLocalizations } from '../resource/kivo_localizations';
import type { ViewContext } from '../toolkit/view_context';
import { targetPlatform } from '../toolkit/platform';
import { windowMetrics } from '../toolkit/window_metrics';

const OSS_PARAM = 'x-oss-process=';

const IMAGE_EXTENSIONS = new Set([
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
]);

const VIDEO_EXTENSIONS = new Set([
  '.mp4',
  '.mpg',
  '.mpeg',
  '.mpg4',
  '.wm',
  '.wmx',
  '.mkv',
  '.mkv2',
  '.3gp',
  '.3gpp',
  '.wv',
  '.wvx',
  '.avi',
  '.asf',
  '.fiv',
  '.swf',
  '.flv',
  '.f4v',
  '.m4u',
  '.m4v',
  '.mov',
  '.movie',
  '.pvx',
  '.qt',
  '.rv',
  '.vod',
  '.rm',
  '.ram',
  '.rmvb',
]);

/** The text from the last "." to the end, lower-cased; null when there is no ".". */
function extensionOf(url: string): string | null {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? null : url.slice(dot).toLowerCase();
}

/** Whether the URL already asks the object store for processing. */
/**
 * Whether the address can be the object store's: http(s), or no scheme at all. Device files
 * (file:, content:, a host's own scheme), blobs and data never are, and take no parameters.
 */
function servedByStore(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return scheme === null || /^https?$/i.test(scheme[1]);
}

function hasOssParams(url: string): boolean {
  return url.includes('?' + OSS_PARAM) || url.includes('&' + OSS_PARAM);
}

/**
 * Adds the processing parameter as a query parameter: after "?" on a plain URL, after "&" when the
 * URL already has a query (a signed URL keeps its signature), and before any fragment.
 */
function withOssParams(url: string, chain: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + OSS_PARAM + chain + fragment;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function elementsEqual(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return a === b;
}

/** Small text helpers shared by the screens. */
export class StringUtils {
  /**
   * A count for display: plain below 10000; above, in ten-thousands with the loaded language's unit
   * when Chinese or Korean texts are loaded, else in thousands with "k". One decimal, dropped when 0.
   */
  static conversionTenThousand(count: number | null | undefined, context: ViewContext | null = null): string {
    if (count === null || count === undefined) return '0';
    if (count < 10000) return String(count);
    const tenThousand = KivoLocalizations.isZhOrKo;
    const unit = tenThousand ? KivoLocalizations.of(context).text('text_008_L') : 'k';
    const d = count / (tenThousand ? 10000 : 1000);
    // toFixed rounds the exact stored double, halves up: 1.15 is stored just below and gives 1.1.
    const oneDecimal = d.toFixed(1);
    const number = oneDecimal.endsWith('.0') ? String(Math.round(d)) : oneDecimal;
    return number + unit;
  }

  static isImage(url: string | null | undefined): boolean {
    if (!url) return false;
    const extension = extensionOf(url);
    if (extension === null) return false;
    if (hasOssParams(url)) return true;
    return IMAGE_EXTENSIONS.has(extension);
  }

  static isVideo(url: string | null | undefined): boolean {
    if (!url) return false;
    const extension = extensionOf(url);
    return extension !== null && VIDEO_EXTENSIONS.has(extension);
  }

  /**
   * Asks the object store for the picture at its displayed size (logical pixels times the pixel
   * ratio, at least 2.75) and quality (q, else 40 on iOS and 70 elsewhere). A URL that already has
   * processing parameters, or one of a scheme other than http(s) (a device file, a blob), is left
   * alone.
   */
  static appendOssImageParams(
    url: string | null | undefined,
    height?: number | null,
    width?: number | null,
    { q }: { q?: number | null } = {},
  ): string {
    if (!url) return url ?? '';
    if (hasOssParams(url) || !servedByStore(url)) return url;
    const quality = typeof q === 'number' && q > 0 ? Math.trunc(q) : targetPlatform() === 'ios' ? 40 : 70;
    let chain = 'image/quality,q_' + quality;
    if (typeof height === 'number' && typeof width === 'number' && height > 0 && width > 0) {
      const scale = Math.max(windowMetrics.devicePixelRatio, 2.75);
      chain += '/resize,w_' + Math.trunc(scale * width) + ',h_' + Math.trunc(scale * height);
    }
    return withOssParams(url, chain);
  }

  static appendQuality(url: string | null | undefined, quality = 70): string {
    if (!url) return url ?? '';
    if (hasOssParams(url)) return url;
    return withOssParams(url, 'image/quality,q_' + quality);
  }

  /** Only web links pass: other schemes (javascript:, file:, intents) never reach a link handler. */
  static checkUrl(text: string | null | undefined): boolean {
    return !!text && (text.startsWith('http://') || text.startsWith('https://'));
  }

  static isNotEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text !== '';
  }

  /**
   * A whole decimal number with an optional sign, or 0 for anything else ("12abc" is not 12). A
   * number beyond the exactly representable range gives 0 rather than a nearby, different id.
   */
  static str2intSafe(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    const t = text.trim();
    if (!INTEGER_TEXT.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }

  /** A decimal real number (optional sign, fraction and exponent), or 0 for anything else. */
  static str2doubleSafe(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    const t = text.trim();
    if (!REAL_TEXT.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }

  /** Both null, or the same length with equal elements in order. */
  static eqList<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): boolean {
    const aNull = a === null || a === undefined;
    const bNull = b === null || b === undefined;
    if (aNull || bNull) return aNull && bNull;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!elementsEqual(a[i], b[i])) return false;
    return true;
  }
}
