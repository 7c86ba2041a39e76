/*
 * Draws every gallery post twice, under the light and the dark theme, and records host calls and
 * card callbacks in window.galleryLog. The recording host, the texts and the screen size are set
 * up first, then the posts are parsed once and the page is rendered. Both theme sections share the
 * same ArticleData objects, so a like pressed in one also changes the data behind the other.
 */
import { createRoot } from 'react-dom/client';
import type { CSSProperties, ReactNode } from 'react';
import { AppConfigure } from '../../src/appbasic/configure/app_config';
import { KivoAppPlugin } from '../../src/appbasic/kivo_app_plugin';
import { KivoLocalizations } from '../../src/resource/kivo_localizations';
import { KivoTheme, type ThemeData } from '../../src/resource/kivo_app_styles';
import { KivoZephRouter } from '../../src/router/kivo_zeph_router';
import { ReactViewContext, ViewContext } from '../../src/toolkit/view_context';
import type { BuildElement } from '../../src/widget/builder';
import { WidgetUtils } from '../../src/widget/widget_utils';
import { ArticleData } from '../../src/bbs/article/article_data';
import { ArticleListItemWidget } from '../../src/bbs/article/article_list_item_widget';
import { ActivityListItemWidget } from '../../src/bbs/article/activity_list_item_widget';
import '../../src/main.css';
import { installRecordingHost, type HostCall } from '../recording_host';
import { galleryCases } from './fixtures';

/** What the module sent to the host, and which card callbacks ran, for the browser test and by hand. */
interface GalleryLog {
  host: HostCall[];
  /**
   * `args` holds what a callback passes beyond the post: the index for a picture, the topic text
   * for a topic, the id and name for a place.
   */
  taps: Array<{ callback: string; id: number | null; args: unknown[] }>;
}

/**
 * The recording host is handed the `host` array itself, so entries must be pushed into these
 * arrays; assigning new ones would cut the link.
 */
const log: GalleryLog = { host: [], taps: [] };
(window as unknown as { galleryLog: GalleryLog }).galleryLog = log;

// Every bridge call answers true.
installRecordingHost(log.host);

const query = new URLSearchParams(window.location.search);
const lang =
  query.get('lang') === 'zh'
    ? { languageCode: 'zh', countryCode: 'CN' }
    : { languageCode: 'en', countryCode: 'US' };
// Must run before the first render, because Gallery reads `_cached` with a non-null assertion.
KivoLocalizations._cached = new KivoLocalizations(lang);
AppConfigure.initScreenSize(() => KivoAppPlugin.instance.getScreenWidth());

/**
 * The clock is read once at page load, so the activity states do not move on while the page stays
 * open.
 */
const records = galleryCases(Date.now()).map(({ label, json }) => ({
  label,
  data: ArticleData.fromJson(json),
}));

function tap(callback: string, data: ArticleData, ...args: unknown[]) {
  log.taps.push({ callback, id: data.id, args });
}

/** The gallery stands in for a list: a like flips in place and only the button is rebuilt. */
function onLike(element: BuildElement, data: ArticleData) {
  // The flag is read before it is flipped, because the count depends on the old state: the liked
  // post with 12345 goes to '0' and 12344, and a second press restores both. A missing count is
  // taken as 0, and the result never drops below 0.
  tap('like', data);
  const liked = data.islike === '1';
  data.islike = liked ? '0' : '1';
  data.likecount = Math.max(0, (data.likecount ?? 0) + (liked ? -1 : 1));
  // The data is changed in place, outside React state, so without this call the button would keep
  // its old look.
  WidgetUtils.markNeedsBuild(element);
}

function Card({ data, context }: { data: ArticleData; context: ViewContext }) {
  const common = {
    articleData: data,
    onCommentClickedCallback: (_e: BuildElement, d: ArticleData) => tap('comment', d),
    onItemClickCallback: (_c: ViewContext, d: ArticleData) => tap('item', d),
    onLikeClickedCallback: onLike,
    onMoreClickedCallback: (_c: ViewContext, d: ArticleData) => tap('more', d),
    onTopicClickedCallback: (_c: ViewContext, d: ArticleData, topic: string) => tap('topic', d, topic),
    onImageClickCallback: (images: (string | null)[], index: number) => {
      // This callback is not given the post, so `data` comes from the enclosing Card.
      tap('image', data, index);
      void KivoZephRouter.photoView(
        context,
        images.filter((u): u is string => u !== null),
        index,
      );
    },
  };
  // Type '3' is an activity; every other type goes to the article widget, which also takes the
  // place and video callbacks.
  if (data.type === '3') return <ActivityListItemWidget {...common} />;
  return (
    <ArticleListItemWidget
      {...common}
      onPoiClickedCallback={(_c, d, poiId, poiName) => tap('poi', d, poiId, poiName)}
      onVideoClickCallback={(_c, url) => tap('video', data, url)}
    />
  );
}

const label: CSSProperties = {
  padding: '14px 12px 6px',
  fontSize: 11,
  color: 'var(--kivo-secondary-grey)',
  fontFamily: 'monospace',
};

/**
 * The theme's CSS variables are set on the section and inherited by its cards, so two themes can
 * stand on one page.
 */
function ThemeSection({ name, theme, children }: { name: string; theme: ThemeData; children: ReactNode }) {
  return (
    <section
      className="gallery-theme"
      data-theme={theme.brightness}
      data-gallery-theme={name}
      style={{
        ...(theme.cssVariables as CSSProperties),
        background: 'var(--kivo-page-background)',
        paddingBottom: 24,
      }}
    >
      <h1 style={{ margin: 0, padding: '16px 12px 4px', fontSize: 18, color: 'var(--kivo-headline6-color)' }}>
        Cards, {name} theme
      </h1>
      {children}
    </section>
  );
}

function Gallery() {
  const context = new ViewContext(null).provide(KivoLocalizations, KivoLocalizations._cached!);
  return (
    <ReactViewContext.Provider value={context}>
      {[
        ['light', KivoTheme.lightTheme],
        ['dark', KivoTheme.darkTheme],
      ].map(([name, theme]) => (
        <ThemeSection key={name as string} name={name as string} theme={theme as ThemeData}>
          {records.map(({ label: text, data }) => (
            <div key={data.id} className="gallery-case" data-case={text}>
              <div style={label}>{text}</div>
              <Card data={data} context={context} />
            </div>
          ))}
        </ThemeSection>
      ))}
    </ReactViewContext.Provider>
  );
}

// The module's stylesheet fixes the root to the window; a gallery scrolls as a document.
const style = document.createElement('style');
style.textContent = 'html, body, #root { height: auto; overflow: visible; }';
// Added at the end of the head, so it beats rules of equal specificity that are already there.
document.head.appendChild(style);

createRoot(document.getElementById('root')!).render(<Gallery />);
