// The moment editor as a member sees it, pushed by the router over a page of a test app.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { HttpApi } from '../../net/http_api';
import { ResponseData } from '../../net/response_data';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { CreateMomentWidget } from './create_moment_main_widget';

const PICKED = [
  { path: '/sdcard/DCIM/p1.jpg', coverPath: '' },
  { path: '/sdcard/DCIM/p2.jpg', coverPath: '' },
];

let host: FakeHost;

beforeEach(() => {
  // `fetchImageList` is answered with JSON text rather than an array, because the grid decodes the
  // picker's answer from a string.
  host = installFakeHost({
    hasPermission: true,
    fetchImageList: JSON.stringify(PICKED),
    articleStatusChange: true,
    navigatorUrl: true,
    photoView: true,
  });
  AppConfigure.resetForTest();
  // Set after the reset, which could otherwise undo it. The column and gap figures in the picture
  // test hold for this width alone.
  AppConfigure.screenWidth = 375;
  setTargetPlatformForTest('android');
  // The publishing test looks for this id in the address that the success page opens.
  UserHelper.userInfoData = new UserInfoData('80001', '86');
});
// The app is taken down first, while the platform, the width and the user it ran with are still in
// place. Restoring the mocks gives `BbsApi` and `HttpApi` their own methods back, so one test's
// canned answers do not reach the next.
afterEach(() => {
  cleanupTestApp();
  setTargetPlatformForTest(null);
  AppConfigure.resetForTest();
  UserHelper.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Goes through the router, so the editor lies on top of another page and closing it has somewhere
 * to return to. With an article it opens for editing, without one for a new moment. It returns
 * once the page has settled and does not wait for the router's own promise.
 */
async function openEditor(article: ArticleData | null = null) {
  const app = renderTestApp();
  await settle(() => {
    void (article
      ? KivoZephRouter.editMoment(app.context, article)
      : KivoZephRouter.createMoment(app.context));
  });
  return app;
}

/**
 * Looked up afresh at each call, so that an assertion after a rebuild reads the button now on the
 * page and not one kept from before.
 */
const publishButton = () => screen.getByRole('button', { name: 'Publish' }) as HTMLButtonElement;
/**
 * Found by its aria-label, the hint text. It has to be a fresh lookup too: the editor swaps the
 * field for a new one when a loaded moment fills the form.
 */
const field = () => screen.getByRole('textbox', { name: 'Write something' }) as HTMLTextAreaElement;
/**
 * Turns the grid into a plain list in display order, such as `['/sdcard/DCIM/p1.jpg', 'add']`, so
 * one comparison checks content, order and the place of the add cell. A cell with neither mark
 * shows as '?' and fails the comparison visibly.
 */
const cells = (container: HTMLElement) =>
  [...container.querySelectorAll('.kivo-image-grid [role="listitem"] > *')].map((c) =>
    c.classList.contains('kivo-image-grid-add') ? 'add' : (c.getAttribute('data-entry') ?? '?'),
  );

describe('the editing page', () => {
  it('enables Publish with the first character, cuts the text at 140 and shows the place row', async () => {
    const user = userEvent.setup();
    await openEditor();
    expect(publishButton().disabled).toBe(true);
    await user.type(field(), 'Hi');
    expect(publishButton().disabled).toBe(false);
    // Back from 'Hi' to nothing. The editor rebuilds the button only when the text turns from
    // empty to filled or the reverse, so both directions need a check.
    await user.clear(field());
    expect(publishButton().disabled).toBe(true);
    // One change event outside any composition, so the limit applies at once: 150 characters go in
    // and 140 stay in the field.
    fireEvent.change(field(), { target: { value: 'a'.repeat(150) } });
    expect(field().value).toHaveLength(140);
    expect(screen.getByRole('button', { name: 'Add location' })).toBeTruthy();
  });

  it('follows a word an input method is still composing, and cuts the text once it is committed', async () => {
    await openEditor();
    // React remembers the last value set through the element's own property and drops an input
    // event that brings nothing new. Writing through the prototype's setter goes round that
    // memory, so `onChange` runs. `isComposing` then sends it down the branch that passes the text
    // on uncut.
    const input = (value: string) => {
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field(), value);
      fireEvent(field(), new InputEvent('input', { bubbles: true, isComposing: true }));
    };
    // Keyboards that compose every word (as most Android ones do) leave the first word composing.
    fireEvent.compositionStart(field());
    input('Hi');
    expect(publishButton().disabled).toBe(false);
    input('');
    expect(publishButton().disabled).toBe(true);
    // Over the limit but still composing: all 150 characters must stay, since cutting now would
    // disturb the word being formed.
    input('b'.repeat(150));
    expect(field().value).toHaveLength(150);
    // No further input event follows. The cut to 140 has to come from the composition's end
    // itself.
    fireEvent.compositionEnd(field());
    expect(field().value).toHaveLength(140);
    expect(publishButton().disabled).toBe(false);
  });

  it('a moment loaded by its id shows its text in the field', async () => {
    // Answers with a complete record at once, in place of the server. Edit mode together with an
    // id is what makes the editor load; with either missing it would go straight to the form.
    vi.spyOn(BbsApi, 'getArticleDetails').mockImplementation(async (_id, _onError, onSuccess) =>
      onSuccess({ id: 7001, type: '1', content: 'Loaded', imgs: [], poi: '', poiid: '' }),
    );
    renderTestApp(<CreateMomentWidget articleData={null} id="7001" isEditMode />);
    // While the page is loading there is no field and the lookup throws; `waitFor` tries again
    // until the form has replaced the spinner.
    await waitFor(() => expect(field().value).toBe('Loaded'));
  });

  it('picks two pictures into the grid, lays them out in columns and deletes one', async () => {
    const user = userEvent.setup();
    const { container } = await openEditor();
    expect(cells(container)).toEqual(['add']);
    await user.click(screen.getByRole('button', { name: 'Add picture' }));
    await waitFor(() => expect(cells(container)).toEqual([...PICKED.map((p) => p.path), 'add']));
    expect(screen.getByRole('button', { name: 'Picture 2' })).toBeTruthy();
    // An empty grid asks for up to nine files. The count sent falls as pictures are added.
    expect(host.calls.find((c) => c.method === 'fetchImageList')?.args).toEqual({ type: 3, maxCount: 9 });
    const grid = container.querySelector<HTMLElement>('.kivo-image-grid [role="list"]')!;
    // At a width of 375 the sides take 36, leaving 339. Three cells of 100 use 300, and the
    // remaining 39 is shared by two gaps of 19.5.
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, 100px)');
    expect(grid.style.columnGap).toBe('19.5px');
    // A picked file shows from the device, never as a broken picture.
    expect(container.querySelector('.kivo-image-grid-picture img')?.getAttribute('src')).toBe(
      'file:///sdcard/DCIM/p1.jpg',
    );

    // The first Delete button belongs to p1, so p2 moves up and the add cell stays last.
    await user.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    expect(cells(container)).toEqual([PICKED[1].path, 'add']);
  });

  it('shows the video hint for a moment with a video and plays it in the popup', async () => {
    const user = userEvent.setup();
    // A single `.mp4` entry is enough to put the grid into video mode; nothing else in the record
    // says that it is a video.
    const article = new ArticleData({
      id: 9,
      content: 'Clip',
      imgs: ['https://oss.example.com/v.mp4'],
      videoimg: 'https://oss.example.com/cover.jpg',
    });
    const { container } = await openEditor(article);
    expect(screen.getByText(/Please upload the video less than 100MB/)).toBeTruthy();
    expect(field().value).toBe('Clip');
    // A cover that cannot be fetched shows the error picture, as a failed picture does.
    const cover = container.querySelector<HTMLImageElement>('.kivo-image-grid-video img')!;
    expect(cover.getAttribute('src')).toContain('https://oss.example.com/cover.jpg');
    // The failure is sent by hand, so the test depends on no network and no image loading.
    act(() => void fireEvent.error(cover));
    expect(
      container.querySelector('.kivo-image-grid-video .kivo-image-grid-error img')?.getAttribute('src'),
    ).toBe('lib/assets/img/image_error.png');
    const play = screen.getByRole('button', { name: 'Play video' });
    await user.click(play);
    const popup = document.querySelector<HTMLElement>('.kivo-moment-video-popup')!;
    expect(popup.querySelector('video')?.getAttribute('src')).toBe('https://oss.example.com/v.mp4');
    // The click lands on the popup's own box, outside the player, which is the area that dismisses
    // it.
    await user.click(popup);
    expect(document.querySelector('.kivo-moment-video-popup')).toBeNull();
    // The same popup as a dialog: named, and left with Escape, the focus back on the play button.
    await user.click(play);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Video' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Video' })).toBeNull();
    expect(document.activeElement).toBe(play);
    // Deleting the video makes the grid call back to the editor, which rebuilds the hint. Without
    // that callback the hint would outlive its video.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByText(/Please upload the video less than 100MB/)).toBeNull();
  });
});

describe('publishing', () => {
  it('uploads the pictures, sends the moment and shows the success page, whose buttons close it', async () => {
    const user = userEvent.setup();
    vi.spyOn(HttpApi, 'uploadFile').mockImplementation(
      async (path) => new ResponseData(0, '', 'https://oss.example.com/up/' + path.split('/').pop()),
    );
    // The moment is new, so it goes through `addMoment`; 77 is handed back as the server's
    // payload.
    const add = vi
      .spyOn(BbsApi, 'addMoment')
      .mockImplementation(async (_body, _onError, onSuccess) => onSuccess(77));
    const { container, navigator } = await openEditor();
    await user.type(field(), 'Ride #Weekend#');
    await user.click(container.querySelector('.kivo-image-grid-add')!);
    // Two pictures and the add cell. Publishing before they arrive would send the text without
    // them.
    await waitFor(() => expect(cells(container)).toHaveLength(3));
    await user.click(publishButton());
    await screen.findByText('Published successfully');
    // The body must hold uploaded addresses in grid order, with no device path and no add marker.
    // `toMatchObject` leaves the other fields of the body open.
    expect(add.mock.calls[0][0]).toMatchObject({
      content: 'Ride #Weekend#',
      imgs: ['https://oss.example.com/up/p1.jpg', 'https://oss.example.com/up/p2.jpg'],
    });
    // Uploading and sending both show a loading dialog; none may be left over the success page.
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Go to personal home page' }));
    // One route left means that the editor itself was closed and the page below it is showing
    // again.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([
      'kivoapp://native/user/zone?id=80001',
    ]);
  });
});
