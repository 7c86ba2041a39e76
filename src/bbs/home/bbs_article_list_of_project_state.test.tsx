// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import type { ArticleData } from '../article/article_data';
import { BbsArticleOfProjectWidgetState } from './bbs_article_list_of_project_state';
import { bbsMainChildWidgetProcessedWillPop, setBbsMainChildWidgetProcessedWillPop } from './bbs_main_widget';

/**
 * The abstract members get the smallest stubs: both requests resolve to an empty page and rows
 * draw nothing, so the tests below exercise only what the base state adds.
 */
class Feed extends BbsArticleOfProjectWidgetState {
  refreshRequest = async (): Promise<ArticleData[] | null> => [];
  loadMoreRequest = async (): Promise<ArticleData[] | null> => [];
  _itemBuilder = () => null;
}

/**
 * Attaches and mounts a feed without rendering it. The overlay handed to its context is returned
 * too, so a test can count the entries that opening a video leaves there.
 */
function feed() {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'home'));
  const overlay = new Overlay();
  const state = new Feed().attach(new ViewContext(null, navigator, overlay), {});
  state.mount();
  return { state, overlay };
}

// The hook lives at module level and outlasts a test. Clearing it on both sides keeps a closure
// over an earlier feed from answering in a later test.
beforeEach(() => setBbsMainChildWidgetProcessedWillPop(null));
afterEach(() => setBbsMainChildWidgetProcessedWillPop(null));

describe('the home feeds', () => {
  it('sit above the host navigation bar', () => {
    expect(feed().state.navigationBarVisible()).toBe(true);
  });

  it('leave the video closing to the home back key: true while open, false once closed', () => {
    const { state, overlay } = feed();
    state.onVideoClickCallback(state.context, 'https://v.test/a.mp4');
    expect(overlay.entries).toHaveLength(1);
    // Calling the hook both closes and answers: true when it removed a video, false when there was
    // none left. The imported name is a live binding, so each read sees the hook set last.
    expect(bbsMainChildWidgetProcessedWillPop?.()).toBe(true);
    expect(overlay.entries).toHaveLength(0);
    expect(bbsMainChildWidgetProcessedWillPop?.()).toBe(false);
  });

  it('a second video replaces the first and the hook closes the one shown', () => {
    const { state, overlay } = feed();
    state.onVideoClickCallback(state.context, 'https://v.test/a.mp4');
    state.onVideoClickCallback(state.context, 'https://v.test/b.mp4');
    expect(overlay.entries).toHaveLength(1);
    expect(bbsMainChildWidgetProcessedWillPop?.()).toBe(true);
    expect(overlay.entries).toHaveLength(0);
  });

  it('the hook of a feed that is gone still closes its overlay without failing', () => {
    const { state, overlay } = feed();
    state.onVideoClickCallback(state.context, 'https://v.test/a.mp4');
    // Unmounting leaves the hook set, and its closure still holds the state, so it can still close
    // the video.
    state.unmount();
    expect(bbsMainChildWidgetProcessedWillPop?.()).toBe(true);
    expect(overlay.entries).toHaveLength(0);
  });
});
