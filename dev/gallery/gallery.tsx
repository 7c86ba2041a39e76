/*
 * Shows the module's pictures, text roles, buttons, spinner, banner indicator and tab underlines
 * on one page, in one theme at a time. App holds the theme choice, starts it from the theme query
 * parameter and writes each toggle back to the address. Gallery puts the chosen theme's CSS
 * variables on its root element, and the helper components below it style themselves through
 * var(), so a toggle recolours them without their being told the theme. Widgets that want colour
 * values get KivoColors constants, picked by theme for the grey buttons.
 */
import { StrictMode, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import sizes from '../../assets-src/img/sizes.json';
import { KIVO_IMAGE_NAMES, KivoAppImages, type KivoImageName } from '../../src/resource/kivo_app_images';
import { KivoColors, KivoTheme, argbToCss, type ThemeData } from '../../src/resource/kivo_app_styles';
import {
  TitleBarFlatButton,
  TitleBarRaisedButton,
  createBorderButton,
  createButton,
} from '../../src/widget/kivo_custom_buttons';
import { KivoCircularProgressWidget } from '../../src/widget/kivo_circular_progress';
import { spinnerArc, spinnerArcPath } from '../../src/widget/kivo_circular_progress_painter';
import { BannerIndicator } from '../../src/widget/kivo_banner_indicator_painter';
import {
  KivoUnderlineTabIndicator,
  KivoUnderlineTabIndicatorView,
} from '../../src/widget/kivo_underline_tab_indicator';

const C = KivoColors;
/**
 * The cast lets any string through as a key, so a picture that is absent from sizes.json passes
 * the compiler and then throws in Picture, where the entry is destructured.
 */
const table = sizes as { scale: number; assets: Record<string, { width: number; height: number }> };
/**
 * An enabled button needs some callback; the disabled samples pass null in its place.
 */
const noop = () => {};

/** Pictures drawn in white sit on the app bar's colour; the toast marks on the toast's overlay. */
function backdrop(name: KivoImageName): string {
  // Tested first, so a toast picture whose name also contains white still lands on the overlay
  // colour.
  if (name.startsWith('icon_toast_')) return 'var(--kivo-dim-overlay)';
  // The first two tests match any part of the name, as title_bar does in icon_title_bar_back,
  // while icon_add has to match in full; a longer name starting with it needs one of the other two
  // to match.
  if (name.includes('white') || name.includes('title_bar') || name === 'icon_add')
    return 'var(--kivo-app-bar-background)';
  return 'var(--kivo-canvas)';
}

const sectionTitle: CSSProperties = {
  margin: '20px 12px 8px',
  fontSize: 'var(--kivo-headline6-font-size)',
  fontWeight: 'var(--kivo-headline6-font-weight)' as CSSProperties['fontWeight'],
  letterSpacing: 'var(--kivo-headline6-letter-spacing)',
  color: 'var(--kivo-headline6-color)',
};

const caption: CSSProperties = {
  fontSize: 10,
  color: 'var(--kivo-subtitle1-color)',
  wordBreak: 'break-all',
  textAlign: 'center',
  lineHeight: 1.2,
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 style={sectionTitle}>{title}</h2>
      <div style={{ padding: '0 12px', display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' }}>
        {children}
      </div>
    </section>
  );
}

/**
 * Full width puts it on its own line in a Section, and border-box counts the 8 pixels of padding
 * inside that width, so it does not stick out on the right.
 */
function Strip({ background, children }: { background: string; children: ReactNode }) {
  return (
    <div
      style={{
        width: '100%',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 8,
        padding: 8,
        boxSizing: 'border-box',
        background,
      }}
    >
      {children}
    </div>
  );
}

function Picture({ name }: { name: KivoImageName }) {
  const { width, height } = table.assets[name];
  // A picture wider than 50 gets half a row, any other a quarter; exactly 50 counts as small. The
  // widths make up for Section's gap of 8: two cells of 50% - 4px and one gap fill the row, as do
  // four of 25% - 6px and three gaps, so changing the gap means changing both. The image is capped
  // at 120 each way to fit the 126 high box, while the caption prints the width from the table.
  const big = width > 50;
  return (
    <figure
      data-cell={name}
      style={{
        margin: 0,
        width: big ? 'calc(50% - 4px)' : 'calc(25% - 6px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <div
        style={{
          width: '100%',
          height: big ? 126 : 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 6,
          background: backdrop(name),
          overflow: 'hidden',
        }}
      >
        <img
          data-asset={name}
          src={KivoAppImages.getAssetImage(name)}
          alt={name}
          width={Math.min(width, 120)}
          height={Math.min(height, 120)}
          style={{ objectFit: 'cover' }}
        />
      </div>
      <figcaption style={caption}>
        {name} · {width}
      </figcaption>
    </figure>
  );
}

/** A single-colour picture recoloured through a CSS mask, as views tint them. */
function Tinted({ name, color, size }: { name: KivoImageName; color: number; size: number }) {
  // The picture serves only as the mask: its opaque parts let the span's background colour
  // through, so its own colours do not show. The same address goes into the prefixed and the plain
  // property, for browsers that know just one of them.
  const url = `url(${KivoAppImages.getAssetImage(name)})`;
  return (
    <span
      data-tinted={name}
      title={name}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: argbToCss(color),
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}

/**
 * Turns a role name into its CSS variables: body2 reads --kivo-body2-font-size and its weight,
 * spacing and colour counterparts. A name without such variables raises no error; those four
 * properties are inherited ones and then take the parent's values.
 */
function roleStyle(role: string): CSSProperties {
  return {
    margin: '2px 0',
    fontSize: `var(--kivo-${role}-font-size)`,
    fontWeight: `var(--kivo-${role}-font-weight)` as CSSProperties['fontWeight'],
    letterSpacing: `var(--kivo-${role}-letter-spacing)`,
    color: `var(--kivo-${role}-color)`,
  };
}

/**
 * Each name is both printed in its sample and a part of the variable names, so it has to match the
 * theme's spelling. The app bar and dialog roles are left to the samples that have their
 * backgrounds.
 */
const ROLES = [
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'body1',
  'body2',
  'caption',
];

function AppBarSample() {
  return (
    <div
      style={{
        width: '100%',
        height: 45,
        display: 'flex',
        alignItems: 'center',
        background: 'var(--kivo-app-bar-background)',
        paddingRight: 12,
        boxSizing: 'border-box',
        gap: 8,
      }}
    >
      <img
        data-asset="icon_title_bar_back"
        src={KivoAppImages.getAssetImage('icon_title_bar_back')}
        alt="back"
        width={40}
        height={40}
      />
      <span style={{ ...roleStyle('app-bar-headline6'), flex: 1 }}>Title</span>
      <span data-testid="raised-enabled">
        <TitleBarRaisedButton label="Done" onPressed={noop} />
      </span>
    </div>
  );
}

/**
 * Draws the indicator in one of three tabs. The view is told 110 by 44, the size of the tab's own
 * box, so the two pairs of numbers have to change together. The margin of 0 comes after the spread
 * of roleStyle, which would otherwise add 2 pixels above and below.
 */
function Tabs({
  indicator,
  selected,
  label,
}: {
  indicator: KivoUnderlineTabIndicator;
  /**
   * Counts from 0; a value beyond 2 marks no tab and draws no indicator.
   */
  selected: number;
  label: string;
}) {
  const tabs = ['Posts', 'Members', 'Places'];
  return (
    <div data-testid={label} style={{ display: 'flex', width: '100%', background: 'var(--kivo-canvas)' }}>
      {tabs.map((tab, i) => (
        <div
          key={tab}
          style={{
            position: 'relative',
            width: 110,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...roleStyle(i === selected ? 'body2' : 'headline4'),
            margin: 0,
          }}
        >
          {tab}
          {i === selected && <KivoUnderlineTabIndicatorView indicator={indicator} width={110} height={44} />}
        </div>
      ))}
    </div>
  );
}

function StaticArc({ t }: { t: number }) {
  // Freezes the spinner at one moment t, using the functions of the spinner's painter module for a
  // 32 by 32 box. When the path comes back empty, the dashed outline and the caption are still
  // drawn, but no stroke. The stroke is 3 wide and centred on the path, so it can reach 1.5 pixels
  // past the path's edge, and the visible overflow keeps that from being cut off at the box.
  const d = spinnerArcPath(spinnerArc(t), 32, 32);
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <svg
        data-arc={t}
        width={32}
        height={32}
        style={{ overflow: 'visible', outline: '1px dashed var(--kivo-divider)' }}
      >
        {d && (
          <path d={d} fill="none" stroke={argbToCss(C.accentRed)} strokeWidth={3} strokeLinecap="round" />
        )}
      </svg>
      <figcaption style={caption}>t {t}</figcaption>
    </figure>
  );
}

/**
 * Made once for the page rather than in Gallery, so re-renders pass the same object. It differs
 * from searchTabs in left and right alone, 22 against 18.
 */
const homeTabs = new KivoUnderlineTabIndicator(
  { color: C.accentRed, width: 3 },
  { left: 22, top: 0, right: 22, bottom: 0 },
);
const searchTabs = new KivoUnderlineTabIndicator(
  { color: C.accentRed, width: 3 },
  { left: 18, top: 0, right: 18, bottom: 0 },
);

function Gallery({ theme, onToggle }: { theme: ThemeData; onToggle: () => void }) {
  const light = theme.brightness === 'light';
  // Typed as a plain string map because the theme's custom properties are added by name, which
  // CSSProperties does not allow; the cast comes where it is used.
  const rootStyle: Record<string, string> = {
    colorScheme: theme.brightness,
    minHeight: '100vh',
    background: 'var(--kivo-page-background)',
    color: 'var(--kivo-text)',
    fontFamily: "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans', sans-serif",
    paddingBottom: '24px',
  };
  // Copied after the fixed entries, so a name present in both takes the theme's value. Everything
  // below the root element resolves its var() references from here.
  for (const [name, value] of Object.entries(theme.cssVariables)) rootStyle[name] = value;
  // createButton and createBorderButton are given KivoColors values, not CSS variables, so the
  // grey pair has to be chosen here for each theme.
  const greyFace = light ? C.lightPageBackground : C.darkSurface;
  const greyLabel = light ? C.ink : C.white;
  return (
    <div className="kivo-root" data-theme={theme.brightness} style={rootStyle as CSSProperties}>
      <AppBarSample />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '8px 12px 0',
        }}
      >
        <span style={roleStyle('body2')}>{light ? 'Light theme' : 'Dark theme'}</span>
        <button type="button" data-testid="toggle-theme" onClick={onToggle}>
          {light ? 'Show dark' : 'Show light'}
        </button>
      </div>

      <Section title="Pictures">
        {KIVO_IMAGE_NAMES.map((name) => (
          <Picture key={name} name={name} />
        ))}
        <figure style={{ margin: 0, width: '100%' }}>
          <div style={{ width: '100%', height: 170, borderRadius: 6, overflow: 'hidden' }}>
            <img
              data-asset="image_error"
              src={KivoAppImages.getAssetImage('image_error')}
              alt="image_error as a card picture"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </div>
          <figcaption style={caption}>image_error filling a card picture (cover)</figcaption>
        </figure>
      </Section>

      <Section title="Tinted through a mask">
        <Tinted name="icon_like" color={C.accentRed} size={32} />
        <Tinted name="icon_unlike" color={C.secondaryGrey} size={32} />
        <Tinted name="icon_comment" color={C.secondaryGrey} size={32} />
        <Tinted name="icon_search" color={C.highlightBlue} size={32} />
        <Tinted name="icon_close_dialog" color={C.accentRed} size={32} />
        <Tinted name="icon_refresh_small" color={C.highlightBlue} size={32} />
      </Section>

      <Section title="Text roles">
        <div style={{ width: '100%' }}>
          {ROLES.map((role) => (
            <p key={role} style={roleStyle(role)}>
              {role} · 社区 Community 커뮤니티
            </p>
          ))}
        </div>
        <div
          style={{
            width: '100%',
            borderRadius: 10,
            padding: 16,
            boxSizing: 'border-box',
            background: 'var(--kivo-dialog-background)',
            borderBottom: '1px solid var(--kivo-divider)',
          }}
        >
          <p style={roleStyle('dialog-title')}>Dialog title</p>
          <p style={roleStyle('dialog-content')}>Dialog content, the text of a question.</p>
        </div>
      </Section>

      <Section title="Buttons">
        <span data-testid="create-default">
          {createButton(null, C.highlightBlue, 'Follow', noop, { labelTextColor: C.white })}
        </span>
        <span data-testid="create-disabled">
          {createButton(null, C.highlightBlue, 'Follow', null, { labelTextColor: C.white })}
        </span>
        <span data-testid="create-sized">
          {createButton(null, C.accentRed, 'Publish', noop, {
            width: 200,
            height: 36,
            radius: 18,
            labelTextColor: C.white,
          })}
        </span>
        <span data-testid="create-long" style={{ display: 'inline-flex', width: 160 }}>
          {createButton(null, C.accentRed, 'A label far too long for its button', noop, {
            labelTextStyle: { fontSize: 15, fontWeight: 600, color: C.white },
          })}
        </span>
        <span data-testid="border-alone">
          {createBorderButton(null, C.transparent, C.highlightBlue, 'Follow', C.highlightBlue, noop)}
        </span>
        <span data-testid="border-disabled">
          {createBorderButton(null, C.transparent, C.secondaryGrey, 'Followed', C.secondaryGrey, null)}
        </span>
        <Strip background="var(--kivo-canvas)">
          <span data-testid="create-grey">
            {createButton(null, greyFace, 'Cancel', noop, { labelTextColor: greyLabel })}
          </span>
          <span data-testid="create-grey-disabled">
            {createButton(null, greyFace, 'Cancel', null, { labelTextColor: greyLabel })}
          </span>
          <span data-testid="border-box">
            {createBorderButton(null, greyFace, C.secondaryGrey, 'Mutual following', greyLabel, noop)}
          </span>
        </Strip>
        <Strip background="var(--kivo-app-bar-background)">
          <span data-testid="raised-disabled">
            <TitleBarRaisedButton label="Done" onPressed={null} />
          </span>
          <span data-testid="raised-long">
            <TitleBarRaisedButton label="Confirm this place and go back to the editor" onPressed={noop} />
          </span>
          <span data-testid="flat-enabled">
            <TitleBarFlatButton textSize={17} label="Drafts" onPressed={noop} />
          </span>
          <span data-testid="flat-disabled">
            <TitleBarFlatButton textSize={17} label="Drafts" onPressed={null} />
          </span>
        </Strip>
      </Section>

      <Section title="Spinner">
        <span data-testid="spinner">
          <KivoCircularProgressWidget />
        </span>
        {[0, 0.1, 0.25, 0.5, 0.75, 0.9].map((t) => (
          <StaticArc key={t} t={t} />
        ))}
      </Section>

      <Section title="Banner page indicator">
        {[
          [1, 0],
          [2, 0],
          [2, 1],
          [3, 1],
          [5, 4],
        ].map(([count, current]) => (
          <span
            key={`${count}-${current}`}
            data-testid={`banner-${count}-${current}`}
            style={{ padding: 6, background: 'var(--kivo-canvas)', borderRadius: 4 }}
          >
            <BannerIndicator count={count} currentIndex={current} color={C.secondaryGrey} />
          </span>
        ))}
        <span style={{ padding: 6, background: 'var(--kivo-canvas)', borderRadius: 4 }}>
          <BannerIndicator count={4} currentIndex={2} color={C.secondaryGrey} selectedColor={C.accentRed} />
        </span>
      </Section>

      <Section title="Tab underline">
        <Tabs indicator={homeTabs} selected={0} label="tabs-home" />
        <Tabs indicator={searchTabs} selected={1} label="tabs-search" />
      </Section>
    </div>
  );
}

function App() {
  // Read from the address for the first state only; later changes come from toggle. Anything but
  // the exact value dark, a missing parameter included, means light.
  const [light, setLight] = useState(() => new URLSearchParams(location.search).get('theme') !== 'dark');
  const toggle = () => {
    const next = !light;
    setLight(next);
    const url = new URL(location.href);
    url.searchParams.set('theme', next ? 'light' : 'dark');
    // Replaces the current history entry, so toggling adds no steps to Back, and a reload keeps
    // the theme. The URL is built from the full address, so other parameters survive.
    history.replaceState(null, '', url);
  };
  return <Gallery theme={light ? KivoTheme.lightTheme : KivoTheme.darkTheme} onToggle={toggle} />;
}

document.body.style.margin = '0';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
