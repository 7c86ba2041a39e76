// The publish pipeline on its own, without a page or a DOM: the upload and the community API are
// scripted, and the form is a plain record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PoiData } from '../../common/data/poi_data';
import { HttpApi } from '../../net/http_api';
import { ResponseData } from '../../net/response_data';
import { fakeUploads, uploadedAddress } from '../../test_support/fake_uploads';
import { installErrorGuard } from '../../toolkit/error_guard';
import { BbsApi } from '../bbs_api';
import { MomentPublishPipeline, type MomentForm } from './moment_publish_pipeline';

const web = (n: number) => `https://oss.example.com/moment/w${n}.jpg`;
const local = (n: number) => `/sdcard/DCIM/p${n}.jpg`;
const uploaded = uploadedAddress;
const VIDEO = '/sdcard/DCIM/ride.mp4';
/**
 * Takes the place of the page's own test for device files. `uploadMissing` maps an entry that
 * fails it to itself, which is how the `web` addresses get into the body without an upload.
 */
const isLocal = (entry: string) => entry.startsWith('/');

/** Upload answers by file; a missing one succeeds. */
let uploadAnswers: Map<string, ResponseData | Error>;
/**
 * Holds one entry per upload call in call order, so a retried file shows up a second time.
 */
let uploadedFiles: string[];
let reported: unknown[];
let removeGuard: () => void;

beforeEach(() => {
  reported = [];
  // A bare `EventTarget` serves as the window here, since the suite has no page. What the pipeline
  // hands to `reportUncaught` lands in `reported`.
  removeGuard = installErrorGuard((error) => reported.push(error), new EventTarget() as unknown as Window);
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ answers: uploadAnswers, files: uploadedFiles } = fakeUploads());
});
afterEach(() => {
  removeGuard();
  vi.restoreAllMocks();
});

const form = (fields: Partial<MomentForm> = {}): MomentForm => ({
  content: 'Hello',
  media: [],
  place: null,
  ...fields,
});

describe('uploading', () => {
  it('uploads only the picked files, and the body lists every address in grid order', async () => {
    const pipeline = new MomentPublishPipeline();
    // The picked file stands between two server addresses on purpose: a body that listed uploads
    // first or last would fail the order check below.
    const media = [web(1), local(3), web(2)];
    await expect(pipeline.uploadMissing(media, isLocal)).resolves.toBe(true);
    expect(uploadedFiles).toEqual([local(3)]);
    expect(pipeline.buildBody(form({ media }), false).imgs).toEqual([web(1), uploaded(local(3)), web(2)]);
  });

  it('a file that stands twice is uploaded once', async () => {
    const pipeline = new MomentPublishPipeline();
    // The map cannot catch this repeat, because it is filled only after all uploads have answered.
    // The `files.includes` check does it while the list is gathered.
    await pipeline.uploadMissing([local(1), local(1)], isLocal);
    expect(uploadedFiles).toEqual([local(1)]);
  });

  it('keeps what was uploaded after a failure, and the retry uploads only what is missing', async () => {
    const pipeline = new MomentPublishPipeline();
    const media = [local(1), local(2)];
    // Only the second file is refused. Both uploads start together, so the first one's success is
    // stored even though the attempt as a whole answers false.
    uploadAnswers.set(local(2), new ResponseData(413, 'too large', null));
    await expect(pipeline.uploadMissing(media, isLocal)).resolves.toBe(false);
    expect(uploadedFiles).toEqual([local(1), local(2)]);
    expect([...pipeline.uploadMap]).toEqual([[local(1), uploaded(local(1))]]);

    // With no scripted answer left, the second file succeeds on the retry.
    uploadAnswers.clear();
    await expect(pipeline.uploadMissing(media, isLocal)).resolves.toBe(true);
    // The first file already has an address in the map and is skipped, so only `local(2)` is
    // added.
    expect(uploadedFiles).toEqual([local(1), local(2), local(2)]);
    expect(pipeline.buildBody(form({ media }), false).imgs).toEqual([uploaded(local(1)), uploaded(local(2))]);
  });

  // One row for each way a result is turned down: not a success, null because `_upload` caught an
  // error, and a success whose data is not a web address.
  it.each([
    { name: 'an upload that fails', file: VIDEO, answer: new ResponseData(-1, 'unknow', null) },
    { name: 'an upload whose reply cannot be read', file: local(1), answer: new TypeError('statusCode') },
    { name: 'a success without an address', file: local(1), answer: new ResponseData(0, '', null) },
  ])('$name is a failed upload', async ({ file, answer }) => {
    const pipeline = new MomentPublishPipeline();
    uploadAnswers.set(file, answer);
    await expect(pipeline.uploadMissing([file], isLocal)).resolves.toBe(false);
    // Nothing is stored for the file, so a later attempt would pick it up again.
    expect(pipeline.uploadMap.has(file)).toBe(false);
    // A reply that cannot be read is a fault: it reaches the error handler.
    expect(reported).toHaveLength(answer instanceof Error ? 1 : 0);
  });

  it('has nothing to upload when every entry is on the server', async () => {
    const pipeline = new MomentPublishPipeline();
    await expect(pipeline.uploadMissing([web(1)], isLocal)).resolves.toBe(true);
    // An empty grid counts as complete: no result can set `failed`, so the answer stays true.
    await expect(pipeline.uploadMissing([], isLocal)).resolves.toBe(true);
    expect(HttpApi.uploadFile).not.toHaveBeenCalled();
  });

  it('drops the answers that come after it was disposed', async () => {
    const pipeline = new MomentPublishPipeline();
    // Not awaited yet: the call runs as far as its wait for the uploads, so the upload is under
    // way when `dispose` is called.
    const attempt = pipeline.uploadMissing([local(1)], isLocal);
    pipeline.dispose();
    // The disposed flag is checked before any result is stored, so even a successful upload
    // answers false and leaves the map empty.
    await expect(attempt).resolves.toBe(false);
    expect(pipeline.uploadMap.size).toBe(0);
  });
});

describe('the body', () => {
  // The body writes longitude before latitude, the reverse of the order here:
  // "113.952347,22.505811".
  const place = () =>
    new PoiData({ id: 'B0FFG5T1QS', name: 'Shenzhen Bay Park', lat: 22.505811, lng: 113.952347 });
  it.each([
    {
      name: 'a new moment with a place',
      poi: place(),
      daft: false,
      body: {
        type: '1',
        content: 'Hello',
        imgs: [],
        location: '113.952347,22.505811',
        poi: 'Shenzhen Bay Park',
        poiid: 'B0FFG5T1QS',
      },
    },
    {
      name: 'a draft',
      poi: null,
      daft: true,
      body: { type: '1', content: 'Hello', imgs: [], location: '', poi: '', poiid: '', status: 99 },
    },
    {
      name: 'the row that hides the location',
      poi: new PoiData({ name: 'Do not show location', invalidate: true }),
      daft: false,
      body: { type: '1', content: 'Hello', imgs: [], location: '', poi: '', poiid: '' },
    },
    {
      name: 'a place without coordinates',
      poi: new PoiData({ id: 'B0', name: 'Talent Park' }),
      daft: false,
      body: { type: '1', content: 'Hello', imgs: [], location: '', poi: 'Talent Park', poiid: 'B0' },
    },
  ])('$name', ({ poi, daft, body }) => {
    const built = new MomentPublishPipeline().buildBody(form({ place: poi }), daft);
    // `toEqual` ignores key order and keys that are undefined, so the keys are compared on their
    // own. `status` must be absent, not just undefined, unless it is a draft.
    expect(Object.keys(built)).toEqual(Object.keys(body));
    expect(built).toEqual(body);
  });

  it('a text still being composed past the limit is cut to 140 characters', () => {
    const built = new MomentPublishPipeline().buildBody(form({ content: 'b'.repeat(150) }), false);
    expect(built.content).toBe('b'.repeat(140));
  });

  it('media without an uploaded address are left out', () => {
    const built = new MomentPublishPipeline().buildBody(form({ media: [local(1)] }), false);
    expect(built.imgs).toEqual([]);
  });
});

describe('sending', () => {
  type Post = typeof BbsApi.addMoment;
  // Turns a short script into a post function: it picks the callback to run, and the returned
  // promise then resolves, as for a reply that could be read.
  const answering =
    (answer: (onError: Parameters<Post>[1], onSuccess: Parameters<Post>[2]) => void): Post =>
    async (_body, onError, onSuccess) =>
      answer(onError, onSuccess);

  it('adds a new moment and answers its payload', async () => {
    const add = vi.spyOn(BbsApi, 'addMoment').mockImplementation(answering((_e, ok) => ok(501)));
    // Spied on without a replacement, so a call would run the real method; the test expects none.
    const update = vi.spyOn(BbsApi, 'updateMoment');
    const pipeline = new MomentPublishPipeline();
    await expect(pipeline.send(pipeline.buildBody(form(), false))).resolves.toEqual({
      ok: true,
      payload: 501,
    });
    // Without an `updateId` the body is sent without the key, not with a null one.
    expect(add.mock.calls[0][0]).not.toHaveProperty('id');
    expect(update).not.toHaveBeenCalled();
  });

  it('updates a moment with its id last in the body', async () => {
    const update = vi.spyOn(BbsApi, 'updateMoment').mockImplementation(answering((_e, ok) => ok(null)));
    const pipeline = new MomentPublishPipeline();
    await pipeline.send(pipeline.buildBody(form(), false), 7001);
    const body = update.mock.calls[0][0];
    // `send` adds the id to the finished body, and string keys keep their insertion order, so it
    // comes last.
    expect(Object.keys(body).at(-1)).toBe('id');
    expect(body.id).toBe(7001);
  });

  it('answers the server refusal with its status and message', async () => {
    vi.spyOn(BbsApi, 'addMoment').mockImplementation(answering((error) => error(1001, 'The server is busy')));
    await expect(new MomentPublishPipeline().send({})).resolves.toEqual({
      ok: false,
      status: 1001,
      message: 'The server is busy',
    });
  });

  it('a reply that cannot be read fails without a message and reaches the error handler', async () => {
    // The post rejects without running either callback, so only the `catch` in `send` can settle
    // the result; otherwise the caller would wait forever.
    vi.spyOn(BbsApi, 'addMoment').mockRejectedValue(new TypeError('articleid'));
    await expect(new MomentPublishPipeline().send({})).resolves.toEqual({
      ok: false,
      status: -1,
      message: null,
    });
    expect(reported).toHaveLength(1);
  });
});
