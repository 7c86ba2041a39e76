// The moment editor opened by the host as the module's first page, driven through the fake host and
// the stub servers: picking pictures, publishing, editing, a failed upload, the leave prompt, drafts.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  browser,
  harness,
  hostBack,
  hostCalls,
  loadModule,
  openFakeHost,
  setUpHarness,
  waitForHostCalls,
} from './setup';
import { moduleRequests, stubFault } from './stub_client';

setUpHarness();

/**
 * Without an `id` in its query this route opens an empty editor; the test of an existing moment
 * adds one.
 */
const ROUTE = { uri: 'kivoapp://bbs/createmoment' };
/** One of the member's own moments on the domestic base: nine pictures and a place. */
const OWN_MOMENT = 201046;
const TEXT = 'Morning ride #Weekend ride# along the bay';

/**
 * The part of the fake host that this file uses. It lives on the window of the host page and not
 * in the module's frame, so it is reached through `page.evaluate`.
 */
type FakeHostWindow = {
  fakeHost: {
    set(method: string, value: unknown): void;
    mode(method: string, mode: string): void;
    release(method: string): number;
    notify(action: string, data: unknown): Promise<unknown>;
  };
};

const stubLog = (endpoint: string) => moduleRequests(harness, endpoint);
const fault = (body: Record<string, unknown>) => stubFault(harness, body);

/** The host page with its answers set before the module starts at the route. */
async function openEditor(
  route: object = ROUTE,
  answers: Record<string, unknown> = {},
): Promise<{ page: Page; frame: Frame }> {
  // `tap` needs a page with touch support, and the locators below look for the English labels.
  const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'en-US' });
  // The null route opens the host alone; the callback then starts the module, once the answers it
  // may ask for at once are in place.
  const frame = await openFakeHost(page, harness.hostUrl(null, 'android'), () =>
    loadModule(page, route, answers),
  );
  await field(frame).waitFor();
  return { page, frame };
}

/**
 * Locators search again at each use, so these helpers keep working after the editor has rendered
 * its grid anew.
 */
const field = (frame: Frame) => frame.getByRole('textbox', { name: 'Write something' });
const publish = (frame: Frame) => frame.getByRole('button', { name: 'Publish' });
const pictures = (frame: Frame) => frame.locator('.kivo-image-grid-picture');
const addCell = (frame: Frame) => frame.locator('.kivo-image-grid-add');

/** Every picture of the grid has loaded (no error view). */
async function picturesShown(frame: Frame): Promise<number> {
  // `complete` is also true for a picture that failed to load, hence the check of its natural
  // width. An empty grid passes at once, so callers wait for the expected pictures first or
  // compare the returned count.
  await frame.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.kivo-image-grid-picture img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  expect(await frame.locator('.kivo-image-grid-error').count()).toBe(0);
  return pictures(frame).count();
}

/** Picks the host's two pictures through the add cell. */
async function pickTwoPictures(page: Page, frame: Frame): Promise<void> {
  // The host's call list keeps growing during a test, so the wait is for one more call than
  // before.
  const before = (await hostCalls(page, 'fetchImageList')).length;
  await addCell(frame).tap();
  await waitForHostCalls(page, 'fetchImageList', before + 1);
  // The call is recorded before its answer has been shown. Index 1 is the second picture, and the
  // count after it assumes that the grid was empty.
  await pictures(frame).nth(1).waitFor();
  expect(await picturesShown(frame)).toBe(2);
}

describe('a new moment', () => {
  it('waits for the media picker however long the member takes in it', async () => {
    const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'en-US' });
    // Has to come before the module loads, so that the timeout of its host calls runs on the fake
    // clock.
    await page.clock.install();
    const frame = await openFakeHost(page, harness.hostUrl(null, 'android'), () =>
      loadModule(page, ROUTE, { hasPermission: true }),
    );
    await field(frame).waitFor();
    // A held call stays open until it is released, which stands for a member who is still
    // choosing.
    await page.evaluate(() => (window as unknown as FakeHostWindow).fakeHost.mode('fetchImageList', 'hold'));
    await addCell(frame).tap();
    await waitForHostCalls(page, 'fetchImageList', 1);
    // Far past the bound of an ordinary host call.
    await page.clock.runFor(5 * 60_000);
    await page.evaluate(() => (window as unknown as FakeHostWindow).fakeHost.release('fetchImageList'));
    await pictures(frame).nth(1).waitFor();
    expect(await picturesShown(frame)).toBe(2);
    await page.close();
  });

  it("in Korean the success page points to the member's own page as 마이페이지", async () => {
    const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'ko-KR' });
    // Korean needs the overseas setting as well as the language, since the domestic setting does
    // not support it.
    const frame = await openFakeHost(page, harness.hostUrl(null, 'android'), () =>
      loadModule(page, { ...ROUTE, appLang: 'ko_KR', isDomestic: false }, {}),
    );
    // Found by its tag, because the accessible name used by `field` is translated here.
    await frame.locator('textarea').fill('아침 라이딩');
    await frame.getByRole('button', { name: '게시' }).tap();
    await frame.getByRole('button', { name: '마이페이지로 이동' }).waitFor();
    await frame.getByText('마이페이지에서 확인할 수 있으며', { exact: false }).waitFor();
    await page.close();
  });

  it('asks for the storage permission, shows the picked pictures, uploads them and publishes', async () => {
    const { page, frame } = await openEditor(ROUTE, { hasPermission: false });
    expect(await publish(frame).isDisabled()).toBe(true);
    await field(frame).fill(TEXT);
    expect(await publish(frame).isEnabled()).toBe(true);

    await addCell(frame).tap();
    expect(await waitForHostCalls(page, 'requestPermission', 1)).toEqual(['storage']);
    expect(await hostCalls(page, 'hasPermission')).toEqual(['storage']);
    // The picker must stay closed until the permission has been granted.
    expect(await hostCalls(page, 'fetchImageList')).toEqual([]);
    await page.evaluate(async () => {
      const host = (window as unknown as FakeHostWindow).fakeHost;
      // The answer changes before the notification goes out, so a module that asks again on
      // hearing it is told yes.
      host.set('hasPermission', true);
      await host.notify('permissionGrantedSuccess', 'storage');
    });
    // The grid is still empty, so the host may offer all nine places.
    expect(await waitForHostCalls(page, 'fetchImageList', 1)).toEqual([{ type: 3, maxCount: 9 }]);
    await pictures(frame).nth(1).waitFor();
    expect(await picturesShown(frame)).toBe(2);
    // Two pictures and the add cell, three in a row on a 375-wide phone.
    const boxes = await frame.locator('.kivo-image-grid [role="listitem"]').evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      }),
    );
    // Each cell is 100 wide with 19.5 between them: 18 + 119.5 = 137.5, and 137.5 + 119.5 = 257.
    // The third ends at 357, which leaves 18 on the right as on the left.
    expect(boxes.map(([x]) => x)).toEqual([18, 137.5, 257]);
    expect(new Set(boxes.map(([, y]) => y)).size).toBe(1);
    expect(boxes.every(([, , w, h]) => w === 100 && h === 100)).toBe(true);

    await publish(frame).tap();
    await frame.getByText('Published successfully').waitFor();

    const uploads = await stubLog('api/upload/oss/img');
    expect(uploads).toHaveLength(2);
    for (const upload of uploads) {
      const body = upload.body as { files: Array<{ field: string; filename: string; size: number }> };
      expect(body.files).toHaveLength(1);
      expect(body.files[0].field).toBe('file');
      expect(body.files[0].size).toBeGreaterThan(0);
    }
    // Sorted because the uploads may reach the stub in either order. The order of the pictures in
    // the article is checked separately below.
    expect(
      uploads.map((u) => (u.body as { files: Array<{ filename: string }> }).files[0].filename).sort(),
    ).toEqual(['picture-1.png', 'picture-2.png']);
    const [added] = await stubLog('sorvo/addarticle');
    const body = added.body as Record<string, unknown>;
    // A place that was not chosen is sent as empty strings and not left out.
    expect(body).toMatchObject({ type: '1', content: TEXT, location: '', poi: '', poiid: '' });
    const imgs = body.imgs as string[];
    expect(imgs).toHaveLength(2);
    // The article refers to the addresses under which the stub stored the uploads, in the order in
    // which the pictures were picked.
    expect(imgs[0]).toMatch(new RegExp(`^${harness.stubUrl}/oss/\\d+/picture-1\\.png$`));
    expect(imgs[1]).toMatch(new RegExp(`^${harness.stubUrl}/oss/\\d+/picture-2\\.png$`));
    // The stub serves what was uploaded.
    expect((await fetch(imgs[0])).status).toBe(200);

    const [status] = (await hostCalls(page, 'articleStatusChange')) as Array<Record<string, unknown>>;
    expect(status).toMatchObject({ status: 7, type: '1', userId: '10001' });
    expect(status.articleId).toMatch(/^\d+$/);

    // The bottom button; the app bar's back button is named the same.
    await frame.locator('.kivo-publish-success-action').getByRole('button', { name: 'Return' }).tap();
    await waitForHostCalls(page, 'closePage', 1);
    await page.close();
  });

  it('a failed upload keeps the text, the pictures and the place, and the retry uploads only what is missing', async () => {
    const { page, frame } = await openEditor();
    await field(frame).fill(TEXT);
    await pickTwoPictures(page, frame);

    // The picker for pictures has already asked for a permission, so the count taken here tells
    // the location question from the earlier ones.
    const asked = (await hostCalls(page, 'hasPermission')).length;
    await frame.getByRole('button', { name: 'Add location' }).tap();
    // The picker searches once the host has answered for the location permission.
    expect((await waitForHostCalls(page, 'hasPermission', asked + 1)).at(-1)).toBe('location');
    const search = frame.getByRole('searchbox', { name: 'Search nearby locations' });
    await search.fill('park');
    await frame.getByRole('option', { name: /Talent Park/ }).tap();
    await frame.getByRole('button', { name: 'Confirm' }).tap();
    // The button takes the name of the chosen place, which shows that the editor has received it.
    await frame.getByRole('button', { name: 'Talent Park' }).waitFor();

    // With a count of 1, one of the two uploads fails and the other succeeds.
    await fault({
      path: 'api/upload/oss/img',
      kind: 'envelope',
      status: 500,
      desc: 'storage full',
      count: 1,
    });
    await publish(frame).tap();
    await frame.getByText('Failed to upload image').waitFor();
    expect(await stubLog('api/upload/oss/img')).toHaveLength(2);
    // An article must not be sent while one of its pictures has no address.
    expect(await stubLog('sorvo/addarticle')).toEqual([]);
    expect(await field(frame).inputValue()).toBe(TEXT);
    expect(await picturesShown(frame)).toBe(2);
    expect(await frame.getByRole('button', { name: 'Talent Park' }).count()).toBe(1);
    expect(await frame.getByRole('dialog').count()).toBe(0);

    await publish(frame).tap();
    await frame.getByText('Published successfully').waitFor();
    // Two uploads from the first attempt and one from the retry: the picture that had already
    // arrived is not sent again.
    expect(await stubLog('api/upload/oss/img')).toHaveLength(3);
    const [added] = await stubLog('sorvo/addarticle');
    expect(added.body).toMatchObject({
      content: TEXT,
      location: '113.946203,22.511524',
      poi: 'Talent Park',
      poiid: 'B0FFHA1E2C',
    });
    expect((added.body as { imgs: string[] }).imgs).toHaveLength(2);
    await page.close();
  });
});

describe('an existing moment', () => {
  it('loads the moment by its id and publishes the change as an update', async () => {
    const { page, frame } = await openEditor({ uri: `kivoapp://bbs/createmoment?id=${OWN_MOMENT}` });
    const [loaded] = await stubLog('sorvo/article');
    expect(loaded.query).toMatchObject({ articleid: String(OWN_MOMENT) });
    // Fetches the same article directly, so the expected text, pictures and place come from the
    // stub and are not repeated here.
    const content = (await (
      await fetch(`${harness.stubUrl}/domestic/v41/sorvo/article?articleid=${OWN_MOMENT}`, {
        headers: { token: 'host-token-1' },
      })
    ).json()) as { data: { res: { content: string; imgs: unknown[]; poi: string } } };
    const moment = content.data.res;
    // The field can be visible before the moment has been loaded into it, so wait until it holds
    // the text.
    await frame.waitForFunction((text) => {
      const area = document.querySelector('textarea');
      return area !== null && area.value === text;
    }, moment.content);
    expect(moment.imgs).toHaveLength(9);
    // Guards the test data: with an empty place name, the check for its button would say little.
    expect(moment.poi).not.toBe('');
    expect(await picturesShown(frame)).toBe(9);
    // Nine pictures leave no room for the add cell.
    expect(await addCell(frame).count()).toBe(0);
    expect(await frame.getByRole('button', { name: moment.poi, exact: true }).count()).toBe(1);

    await field(frame).fill(moment.content + ' again');
    await publish(frame).tap();
    await frame.getByText('Published successfully').waitFor();
    // The pictures are already stored, so an update that changes only the text uploads nothing.
    expect(await stubLog('api/upload/oss/img')).toEqual([]);
    const [updated] = await stubLog('sorvo/updatearticle');
    expect(updated.body).toMatchObject({ id: OWN_MOMENT, content: moment.content + ' again' });
    // The update still carries the full list of pictures, not just the changed fields.
    expect((updated.body as { imgs: unknown[] }).imgs).toHaveLength(moment.imgs.length);
    // The host is told about a newly published moment, but not about an update.
    expect(await hostCalls(page, 'articleStatusChange')).toEqual([]);
    await page.close();
  });
});

describe('leaving with text', () => {
  it.each([
    { button: 'Do not save', draft: false },
    { button: 'Save', draft: true },
  ])('the back key asks first; "$button"', async ({ button, draft }) => {
    const { page, frame } = await openEditor();
    await field(frame).fill(TEXT);
    await pickTwoPictures(page, frame);
    await hostBack(page);
    const dialog = frame.getByRole('dialog');
    await dialog.getByText('Save as draft').waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Do not save', 'Save']);
    // `exact` is needed because names otherwise match by part and without regard to case, so
    // "Save" would also find "Do not save".
    await dialog.getByRole('button', { name: button, exact: true }).tap();

    // Both choices end by closing the page. Waiting for that first means that a draft has been
    // sent before the log is read.
    await waitForHostCalls(page, 'closePage', 1);
    const added = await stubLog('sorvo/addarticle');
    if (draft) {
      expect(added).toHaveLength(1);
      // A draft goes to the same endpoint as a published moment and is told apart by its status of
      // 99. Its pictures are uploaded as well.
      expect(added[0].body).toMatchObject({ content: TEXT, status: 99 });
      expect((added[0].body as { imgs: string[] }).imgs).toHaveLength(2);
      expect(await stubLog('api/upload/oss/img')).toHaveLength(2);
    } else {
      expect(added).toEqual([]);
      expect(await stubLog('api/upload/oss/img')).toEqual([]);
    }
    // Saving a draft is not reported to the host as a change of the article.
    expect(await hostCalls(page, 'articleStatusChange')).toEqual([]);
    await page.close();
  });

  it('without text nothing is asked', async () => {
    const { page } = await openEditor();
    await hostBack(page);
    await waitForHostCalls(page, 'closePage', 1);
    await page.close();
  });
});

describe('the back key while a publish runs', () => {
  it('closes the loading box, then neither asks about a draft nor closes the page', async () => {
    const { page, frame } = await openEditor();
    await field(frame).fill(TEXT);
    await pickTwoPictures(page, frame);
    // Uploads slow enough for two presses of the back key while they run.
    await fault({ path: 'api/upload/oss/img', kind: 'delay', ms: 2500, count: 2 });
    await publish(frame).tap();
    const loading = frame.getByText('Uploading...');
    await loading.waitFor();
    await hostBack(page);
    // The second press has to find the box gone; otherwise it could merely close the box again and
    // would not test the editor behind it.
    await loading.waitFor({ state: 'detached' });
    await hostBack(page);

    await frame.getByText('Published successfully').waitFor();
    expect(await frame.getByText('Save as draft').count()).toBe(0);
    const added = await stubLog('sorvo/addarticle');
    expect(added).toHaveLength(1);
    // Tells a real publish from a draft, which would carry a status.
    expect(added[0].body).not.toHaveProperty('status');
    // Neither of the two presses may have closed the page, although the second found no box to
    // close.
    expect(await hostCalls(page, 'closePage')).toEqual([]);
    expect(await hostCalls(page, 'articleStatusChange')).toHaveLength(1);

    // On the success page the back key closes the page.
    await hostBack(page);
    await waitForHostCalls(page, 'closePage', 1);
    await page.close();
  });
});
