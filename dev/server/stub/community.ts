// One base's community and its endpoints: state that changes as a real server's would.
import { buildFixture, emptyPost, VIEWER_UID, type Fixture, type Lang, type Post } from './fixtures';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** What an endpoint answers: an envelope, or an HTTP error of the server itself. */
export type Reply = { envelope: JsonMap } | { http: number; text: string };

/**
 * One request as `handle` sees it. `body` has no promised shape, so the handlers read it through
 * `_body`, `text` and `idOf`.
 */
export interface Call {
  method: string;
  query: URLSearchParams;
  body: unknown;
  /** null for a guest (the guest marker, or no token at all). */
  viewer: string | null;
}

export const GUEST_TOKEN = 'tokenExperienceMode';

/**
 * Both languages carry the same keys, because `_t` picks a table by language and the handlers then
 * read any key from it.
 */
const TEXTS = {
  zh: {
    ok: '成功',
    login: '请先登录',
    notFound: '内容不存在',
    empty: '内容不能为空',
    denied: '无权操作',
    self: '不能关注自己',
    bad: '参数错误',
    noTopic: '话题不存在',
  },
  en: {
    ok: 'success',
    login: 'Please log in first',
    notFound: 'Not found',
    empty: 'Content must not be empty',
    denied: 'Not allowed',
    self: 'You cannot follow yourself',
    bad: 'Invalid parameters',
    noTopic: 'No such topic',
  },
};

/**
 * Without an argument the envelope has no `data` key at all, while `ok(null)` sends an explicit
 * null.
 */
function ok(data?: Json): Reply {
  const envelope: JsonMap = { status: 0, desc: 'success' };
  if (data !== undefined) envelope.data = data;
  return { envelope };
}

/**
 * Missing and null fields become the empty string; other values are converted, so a numeric 0
 * gives "0" and does not count as empty.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Reads the leading digits, so "12abc" gives 12; a missing or non-numeric value gives the
 * fallback. Negative numbers pass through, and callers clamp them where that matters.
 */
function int(value: string | null, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Null and arrays are also of type "object", so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids a body may carry as a number or as its text. */
function idOf(value: unknown): number | null {
  // A null result matches no post id, so handlers that look up by it end in their not-found answer
  // without a separate check.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * Holds the state of a single viewer: likes, follows and blocks are plain sets with no user key,
 * and `call.viewer` mostly decides whether they apply. Handlers change these sets and the
 * fixture's arrays in place, so each request sees what earlier ones did.
 */
export class Community {
  readonly data: Fixture;
  private readonly _likes = new Set<number>();
  /**
   * A working copy that the follow and block endpoints change; `data.following` keeps the starting
   * list.
   */
  private readonly _following: Set<string>;
  /**
   * Members whose posts `_visible` leaves out for a logged-in viewer. Kept apart from `imBlocked`,
   * which has no effect on post lists.
   */
  private readonly _blocked = new Set<string>();
  readonly imBlocked = new Set<string>();
  readonly reports: { key: number }[] = [];
  /**
   * Next id for a written or generated post. Lists sort by id, so it must only grow for later
   * posts to come out on top.
   */
  private _nextId: number;

  constructor(
    readonly lang: Lang,
    readonly idBase: number,
    private readonly _media: string,
  ) {
    // The fixture has to exist first, since the follow set and the starting likes are both drawn
    // from it.
    this.data = buildFixture(lang, idBase, _media);
    this._following = new Set(this.data.following);
    // Fixture posts use `idBase + 1001` to `idBase + 1064`, so new ids start above them. The fill
    // methods use the same 2000 limit to tell fixture posts from later ones, so the numbers must
    // change together.
    this._nextId = idBase + 2000;
    // The viewer has liked a few posts already.
    for (const post of this.data.posts.slice(0, 30)) if (post.id % 4 === 0) this._likes.add(post.id);
  }

  private get _t() {
    return TEXTS[this.lang];
  }

  /**
   * Refusals travel as an envelope with a non-zero status, not as the `http` form of `Reply`.
   */
  private _fail(status: number, desc: string): Reply {
    return { envelope: { status, desc } };
  }

  /**
   * The viewer is not in `data.members`, so that id is answered first. An unknown id gives null,
   * which the follow and block handlers turn into a 404 status.
   */
  member(userid: string) {
    if (userid === VIEWER_UID) return this.data.viewer;
    return this.data.members.find((m) => m.userid === userid) ?? null;
  }

  isFollowing(userid: string): boolean {
    return this._following.has(userid);
  }

  isLiked(id: number): boolean {
    return this._likes.has(id);
  }

  /** "0" none, "1" the viewer follows, "2" both follow each other. */
  followState(viewer: string | null, userid: string): string {
    // Guests get "0" even though the follow set is filled. With the starting data, the first
    // member is followed and follows back, giving "2"; the third is only followed, giving "1".
    if (viewer === null || !this._following.has(userid)) return '0';
    return this.data.followers.includes(userid) ? '2' : '1';
  }

  /**
   * The viewer's like is kept out of `baseLikes` and added here, so toggling it never has to
   * change the post.
   */
  private _likeCount(post: Post): number {
    return post.baseLikes + (this._likes.has(post.id) ? 1 : 0);
  }

  /**
   * Counted afresh on each call from published posts, so adding or removing a post needs no
   * bookkeeping. Drafts do not count, and posts by blocked members do.
   */
  private _topicCount(name: string): number {
    return this.data.posts.filter((p) => p.content.includes(`#${name}#`) || p.title.includes(`#${name}#`))
      .length;
  }

  private _topicJson(topic: Fixture['topics'][number]): JsonMap {
    return {
      id: topic.id,
      name: topic.name,
      desc: topic.desc,
      img: topic.img,
      count: this._topicCount(topic.name),
      viewcount: topic.viewcount,
    };
  }

  /** A post with every key the article and ride-log records read, in the kinds they expect. */
  articleJson(post: Post, viewer: string | null): JsonMap {
    // The author, place and topic are looked up at answer time; a missing one leaves empty
    // strings, so the keys are still there.
    const author = this.member(post.userid);
    const place = this.data.places.find((p) => p.poiid === post.poiid);
    // Only one topic is reported: the first in `data.topics` order whose mark stands in the
    // content, not the first one in the text.
    const topic = this.data.topics.find((t) => post.content.includes(`#${t.name}#`));
    const json: JsonMap = {
      userid: post.userid,
      id: post.id,
      status: post.status,
      type: post.type,
      title: post.title,
      location: place?.location ?? '',
      views: post.views,
      poi: place?.name ?? '',
      poiid: post.poiid,
      date: String(post.date),
      content: post.content,
      coverimg: post.coverimg,
      commentcount: post.commentcount,
      likecount: this._likeCount(post),
      startlocation: post.startlocation,
      endlocation: post.endlocation,
    };
    // Only activities carry dates, and the spelling of the keys depends on `camelDates`. A client
    // has to accept both `startDate` and `startdate`.
    if (post.type === '3') {
      if (post.camelDates) {
        json.startDate = post.startdate;
        json.endDate = post.enddate;
      } else {
        json.startdate = post.startdate;
        json.enddate = post.enddate;
      }
    }
    // Likes, follows and authorship depend on who asks, so a guest gets "0" for all three.
    Object.assign(json, {
      username: author?.name ?? '',
      userimg: author?.avatar ?? '',
      identity: (author?.badges ?? []).map((icon) => ({ icon })),
      imgs: post.imgs.map((url) => ({ url })),
      videoimg: post.videoimg,
      isauthor: viewer !== null && viewer === post.userid ? '1' : '0',
      islike: viewer !== null && this._likes.has(post.id) ? '1' : '0',
      isfollow: this.followState(viewer, post.userid),
      desc: '',
      topic: topic?.name ?? '',
      address: post.address,
      city: post.city,
    });
    return json;
  }

  /**
   * Drafts belong to the viewer, so author fields come straight from `data.viewer` and the
   * counters are fixed at zero. Unlike `articleJson`, the status is 99 whatever the post holds.
   */
  draftJson(post: Post): JsonMap {
    const place = this.data.places.find((p) => p.poiid === post.poiid);
    const viewer = this.data.viewer;
    return {
      userid: post.userid,
      weight: 0,
      id: post.id,
      status: 99,
      type: post.type,
      title: post.title,
      location: place?.location ?? '',
      poi: place?.name ?? '',
      poiid: post.poiid,
      views: 0,
      shares: 0,
      date: String(post.date),
      content: post.content,
      coverimg: post.coverimg,
      startlocation: post.startlocation,
      endlocation: post.endlocation,
      startdate: '',
      enddate: '',
      No: 0,
      commentcount: 0,
      likecount: 0,
      username: viewer.name,
      userimg: viewer.avatar,
      identity: viewer.badges.map((icon) => ({ icon })),
      imgs: post.imgs.map((url) => ({ url })),
      isauthor: '1',
      islike: '0',
      isfollow: '0',
    };
  }

  /** Newest first; the cursor is the last id of the page before. */
  private _page(posts: Post[], cursor: string | null, size: number): Post[] {
    // Sorting works in place, so a copy is sorted to leave the caller's array, often the fixture's
    // own, in its order.
    const sorted = [...posts].sort((a, b) => b.id - a.id);
    // Without a cursor every id passes. With ten posts a page, the first ends at `idBase + 1055`,
    // and sending that id back gives `idBase + 1054` down to `idBase + 1045`. A cursor that is not
    // a number compares false with every id and gives an empty page.
    const after = cursor === null || cursor === '' ? Number.POSITIVE_INFINITY : Number(cursor);
    return sorted.filter((p) => p.id < after).slice(0, Math.max(0, size));
  }

  /**
   * The block list is the viewer's own, so guests see every post.
   */
  private _visible(viewer: string | null): Post[] {
    return this.data.posts.filter((p) => viewer === null || !this._blocked.has(p.userid));
  }

  private _items(posts: Post[], viewer: string | null): Reply {
    return ok({ items: posts.map((p) => this.articleJson(p, viewer)) });
  }

  /**
   * Gives the refusal to send, or null to go on. Write handlers call it before they read the body
   * or change any state.
   */
  private _needViewer(call: Call): Reply | null {
    return call.viewer === null ? this._fail(401, this._t.login) : null;
  }

  /**
   * Anything but a plain object is read as an empty one, so missing bodies fail on their missing
   * fields instead of throwing.
   */
  private _body(call: Call): Record<string, unknown> {
    return isMap(call.body) ? call.body : {};
  }

  /** Topics written between two "#" signs; new names become new topics, as the real server does. */
  private _linkTopics(content: string): void {
    // A match uses up both signs: "#A# #B#" yields A and B, while "#A#B#" yields only A. Names
    // holding "|" or "." are not taken as topics.
    for (const match of content.matchAll(/#([^#|.]+)#/g)) {
      const name = match[1];
      // New names are pushed inside the loop, so a name repeated in the same text is found here
      // the second time.
      if (this.data.topics.some((t) => t.name === name)) continue;
      // The ten starting topics take `idBase + 10` to `idBase + 19`, so the first new one gets
      // `idBase + 20`. Taking the id from the length works because topics are only ever appended.
      const id = this.idBase + 10 + this.data.topics.length;
      this.data.topics.push({ id, name, desc: '', img: '', viewcount: 0 });
    }
  }

  /**
   * Shared by creating and updating. Content, pictures and place are replaced outright, so a body
   * that leaves one out clears it; only the type falls back to what the post already had.
   */
  private _writePost(post: Post, body: Record<string, unknown>): void {
    post.type = text(body.type) || post.type || '1';
    post.content = text(body.content);
    post.imgs = Array.isArray(body.imgs)
      ? body.imgs.filter((u): u is string => typeof u === 'string' && u !== '')
      : [];
    const poiid = text(body.poiid);
    post.poiid = poiid;
    // An unknown place is added from the body, because `articleJson` finds names and coordinates
    // through `data.places`. An empty id means no place.
    if (poiid !== '' && !this.data.places.some((p) => p.poiid === poiid)) {
      this.data.places.push({
        poiid,
        name: text(body.poi),
        address: '',
        city: '',
        location: text(body.location),
      });
    }
    // Edits also renew the date, but lists sort by id, so an edited post keeps its position.
    post.date = Date.now();
    this._linkTopics(post.content);
  }

  /** Every endpoint by its path without the version prefix; v5 paths keep their prefix. */
  handle(endpoint: string, call: Call): Reply | null {
    const q = call.query;
    const viewer = call.viewer;
    // Page size for the post lists that go through `_page`; search and recommended users read
    // their own paging fields.
    const size = int(q.get('size'), 10);
    switch (endpoint) {
      case 'GET sorvo/articlelist': {
        // The query's type is not the post's type: 2 asks for posts of type "3", and 3 asks for
        // posts by followed members. Only 4 means the same in both.
        const type = int(q.get('type'), 1);
        let posts = this._visible(viewer);
        if (type === 4) posts = posts.filter((p) => p.type === '4');
        else if (type === 2) {
          // Without a code, activities of every region match.
          const adcode = q.get('adcode') ?? '';
          posts = posts.filter((p) => p.type === '3' && (adcode === '' || p.adcode === adcode));
        } else if (type === 3)
          posts = viewer === null ? [] : posts.filter((p) => this._following.has(p.userid));
        else if (q.get('isrecommend') !== '1' && q.get('projectid'))
          posts = posts.filter((p) => p.projectid === q.get('projectid'));
        // Paging comes after filtering, so a page is filled with matching posts as long as there
        // are enough of them.
        const page = this._page(posts, q.get('articleid'), size);
        return this._items(page, viewer);
      }
      case 'GET sorvo/getfocusarticles': {
        const posts =
          viewer === null ? [] : this._visible(viewer).filter((p) => this._following.has(p.userid));
        return this._items(this._page(posts, q.get('articleid'), size), viewer);
      }
      case 'GET sorvo/poiarticles': {
        const posts = this._visible(viewer).filter((p) => p.poiid === (q.get('poiid') ?? ''));
        return this._items(this._page(posts, q.get('articleid'), size), viewer);
      }
      case 'GET sorvo/topicarticles': {
        // A missing or unknown id finds no topic and gives an empty list, not an error.
        const topic = this.data.topics.find((t) => String(t.id) === q.get('topicid'));
        const posts = topic ? this._visible(viewer).filter((p) => p.content.includes(`#${topic.name}#`)) : [];
        return this._items(this._page(posts, q.get('articleid'), size), viewer);
      }
      case 'GET sorvo/userdrafts': {
        if (viewer === null) return this._fail(401, this._t.login);
        const page = this._page(this.data.drafts, q.get('articleid'), size);
        return ok({ items: page.map((d) => this.draftJson(d)) });
      }
      case 'GET sorvo/adlist':
        return ok({
          adlist: this.data.adverts.map((a) => {
            const json: JsonMap = { id: a.id, imgurl: a.imgurl, desc: a.desc, type: a.type, param: a.param };
            // The key is left out when there is no link, so clients meet both shapes.
            if (a.url !== null) json.url = a.url;
            return json;
          }),
        });
      case 'GET sorvo/isnewusermessage':
        return ok(
          viewer === null
            ? []
            : [
                { type: 1, count: 2 },
                { type: 2, count: 0 },
                { type: 3, count: 1 },
              ],
        );
      case 'GET sorvo/recommendedusers': {
        const pagesize = int(q.get('pagesize'), 5);
        const pageindex = Math.max(1, int(q.get('pageindex'), 1));
        // Members already followed or blocked drop out, so following someone shifts the later
        // pages up by one.
        const candidates = this.data.members.filter(
          (m) => !this._following.has(m.userid) && !this._blocked.has(m.userid),
        );
        // Pages count from 1: with a size of 5, page 2 takes indexes 5 to 9.
        const page = candidates.slice((pageindex - 1) * pagesize, pageindex * pagesize);
        return ok({
          userlist: page.map((m) => ({
            userid: m.userid,
            name: m.name,
            img: m.avatar,
            identity: m.badges.map((icon) => ({ icon })),
            desc: m.signature,
            isfollow: this.followState(viewer, m.userid),
          })),
        });
      }
      // Sorts a copy, because the order of `data.topics` matters elsewhere: `articleJson` takes
      // the first match, and `fillRideLogs` uses the first entry.
      case 'GET v5/sorvo/hot_topics':
        return ok(
          [...this.data.topics]
            .sort((a, b) => b.viewcount - a.viewcount)
            .slice(0, 8)
            .map((t) => this._topicJson(t)),
        );
      case 'GET sorvo/topicinfo': {
        const topic = this.data.topics.find((t) => t.name === (q.get('topic') ?? ''));
        return topic ? ok(this._topicJson(topic)) : this._fail(404, this._t.noTopic);
      }
      case 'GET sorvo/getsearchkey':
        return ok(this.data.hotKeys.map((key, i) => ({ id: this.idBase + 70 + i, key, sort: i + 1 })));
      case 'POST v5/sorvo/search':
        return this._search(call);
      // Published posts are searched first, and drafts only for a logged-in viewer. A guest asking
      // for a draft gets the same not-found answer as for an unknown id.
      case 'GET sorvo/article': {
        const id = idOf(q.get('articleid'));
        const post =
          this.data.posts.find((p) => p.id === id) ??
          (viewer !== null ? this.data.drafts.find((d) => d.id === id) : undefined);
        return post ? ok({ res: this.articleJson(post, viewer) }) : this._fail(404, this._t.notFound);
      }
      case 'GET sorvo/projects':
        return ok({ items: this.data.projects.map((p) => ({ id: p.id, name: p.name, type: p.type })) });
      case 'POST sorvo/addarticle': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const body = this._body(call);
        const imgs = Array.isArray(body.imgs) ? body.imgs : [];
        // Text or pictures alone are enough. The check comes before an id is taken, so a refused
        // post uses none up.
        if (text(body.content).trim() === '' && imgs.length === 0) return this._fail(1001, this._t.empty);
        // The first post's kind stands unless the body names one; _writePost fills in the rest.
        const post: Post = {
          ...this.data.posts[0],
          ...emptyPost(),
          id: this._nextId++,
          userid: VIEWER_UID,
          status: body.status === 99 ? 99 : 1,
        };
        this._writePost(post, body);
        // The real server cuts a cover from the video; a drawn picture stands in for it.
        if (post.imgs.length === 1 && /\.mp4$/i.test(post.imgs[0]))
          post.videoimg = `${this._media}/cover-${this.idBase}-new-${post.id}.png`;
        // Appending at the end is fine, since `_page` sorts by id.
        (post.status === 99 ? this.data.drafts : this.data.posts).push(post);
        return ok({ articleid: post.id });
      }
      case 'POST sorvo/updatearticle': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const body = this._body(call);
        const id = idOf(body.id);
        // Drafts are looked up first, and the index is kept because publishing needs it for the
        // removal. Posts count only if the viewer wrote them, so someone else's post is answered
        // as not found.
        const draftIndex = this.data.drafts.findIndex((d) => d.id === id);
        const post =
          draftIndex >= 0
            ? this.data.drafts[draftIndex]
            : this.data.posts.find((p) => p.id === id && p.userid === VIEWER_UID);
        if (!post) return this._fail(404, this._t.notFound);
        this._writePost(post, body);
        // Any status but 99 publishes the draft. A published post stays published, whatever status
        // the body names.
        if (draftIndex >= 0 && body.status !== 99) {
          // Publishing a draft moves it to the posts under its id.
          this.data.drafts.splice(draftIndex, 1);
          post.status = 1;
          this.data.posts.push(post);
        }
        return ok({ articleid: post.id });
      }
      case 'POST sorvo/removearticle': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const id = idOf(this._body(call).articleid);
        for (const list of [this.data.drafts, this.data.posts]) {
          const index = list.findIndex((p) => p.id === id);
          if (index < 0) continue;
          // Unlike an update, removing someone else's post is told apart from an unknown id: 403
          // here, 404 after both lists are searched.
          if (list[index].userid !== VIEWER_UID) return this._fail(403, this._t.denied);
          list.splice(index, 1);
          return ok(null);
        }
        return this._fail(404, this._t.notFound);
      }
      case 'POST sorvo/addlike': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const id = idOf(this._body(call).articleid);
        const post = this.data.posts.find((p) => p.id === id);
        if (!post) return this._fail(404, this._t.notFound);
        // Each call flips the like, and the reply is read after the change. A post with 10 base
        // likes answers 11 and "1", then 10 and "0" on the next call. Drafts cannot be liked.
        if (this._likes.has(post.id)) this._likes.delete(post.id);
        else this._likes.add(post.id);
        return ok({ likecount: this._likeCount(post), islike: this._likes.has(post.id) ? '1' : '0' });
      }
      case 'POST sorvo/changefocusstatus': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const userid = text(this._body(call).userid);
        // Needs its own check, because `member` knows the viewer and would let the id through.
        if (userid === VIEWER_UID) return this._fail(1002, this._t.self);
        if (this.member(userid) === null) return this._fail(404, this._t.notFound);
        // One endpoint both follows and unfollows; the reply tells which state was reached, "2" if
        // the member follows back.
        if (this._following.has(userid)) this._following.delete(userid);
        else this._following.add(userid);
        return ok({ isfollow: this.followState(viewer, userid) });
      }
      case 'POST sorvo/addreport': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const key = idOf(this._body(call).key);
        if (key === null) return this._fail(400, this._t.bad);
        this.reports.push({ key });
        return ok(null);
      }
      case 'POST sorvo/addblacklist':
      case 'POST sorvo/unblack': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const userid = text(this._body(call).blackuserid);
        if (this.member(userid) === null) return this._fail(404, this._t.notFound);
        // Blocking also ends the follow, and unblocking does not bring it back.
        if (endpoint.endsWith('addblacklist')) {
          this._blocked.add(userid);
          this._following.delete(userid);
        } else {
          this._blocked.delete(userid);
        }
        return ok(null);
      }
      case 'POST v5/im/tencent/addblack':
      case 'POST v5/im/tencent/removeblack': {
        const denied = this._needViewer(call);
        if (denied) return denied;
        const userid = text(this._body(call).userid);
        // This list accepts any id, without asking whether such a member exists, and changes
        // neither follows nor visible posts.
        if (endpoint.endsWith('addblack')) this.imBlocked.add(userid);
        else this.imBlocked.delete(userid);
        return ok(null);
      }
      // Null means the endpoint is not known here, which the caller can tell apart from a refusal
      // envelope.
      default:
        return null;
    }
  }

  /**
   * Gives a place `count` more posts, copies of the fixture's posts in their order (so the place's
   * first page has the same mix of kinds, videos and the viewer's own posts), newest first.
   */
  fillPlace(poiid: string, name: string, count: number): void {
    if (!this.data.places.some((p) => p.poiid === poiid)) {
      this.data.places.push({ poiid, name, address: '', city: '', location: '' });
    }
    // Reserves the whole run of ids at once, so they can be handed out from the top down.
    const start = this._nextId;
    this._nextId += count;
    // Only posts from below the generated range serve as templates, so a second call does not copy
    // the copies of the first.
    const templates = this.data.posts.filter((p) => p.id < this.idBase + 2000);
    for (let k = 0; k < count; k++) {
      const template = templates[k % templates.length];
      // The first template gets the highest id: for a count of 3, the ids are start + 2, start + 1
      // and start. The picture array is copied, as the spread alone would share it with the
      // template.
      this.data.posts.push({ ...template, imgs: [...template.imgs], id: start + count - 1 - k, poiid });
    }
  }

  /**
   * Adds `count` ride logs, newer than every post: copies of the fixture's ride logs, every third
   * one with a topic at the start of its title.
   */
  fillRideLogs(count: number): void {
    const start = this._nextId;
    this._nextId += count;
    // Same limit as in `fillPlace`, here for ride logs only; templates repeat in turn when `count`
    // is larger than their number.
    const templates = this.data.posts.filter((p) => p.type === '4' && p.id < this.idBase + 2000);
    const topic = this.data.topics[0]?.name ?? '';
    for (let k = 0; k < count; k++) {
      const template = templates[k % templates.length];
      // Copies 0, 3, 6 and so on get the topic. The title is also used as the content below, which
      // is where `articleJson` looks for the mark.
      const title = k % 3 === 0 && topic !== '' ? `#${topic}# ${template.title}` : template.title;
      this.data.posts.push({
        ...template,
        imgs: [...template.imgs],
        id: start + count - 1 - k,
        title,
        content: title,
      });
    }
  }

  isBlocked(userid: string): boolean {
    return this._blocked.has(userid);
  }

  /** Search by kind: 1 moments, 2 articles, 4 ride logs, 5 topics, 6 members, 7 places; paged by number. */
  private _search(call: Call): Reply {
    const body = this._body(call);
    const key = text(body.key);
    const kind = Number(body.searchtype);
    // Missing, zero or non-numeric sizes become 20, and negative ones become 1.
    const pagesize = Math.max(1, Number(body.pagesize) || 20);
    const pageindex = Math.max(1, Number(body.pageindex) || 1);
    // Every string contains the empty string, so an empty key is ruled out first and finds
    // nothing. Case is ignored.
    const has = (value: string) => key !== '' && value.toLowerCase().includes(key.toLowerCase());
    let hits: JsonMap[] = [];
    if (kind === 1 || kind === 2 || kind === 4) {
      const type = String(kind);
      // Used only for its newest-first order: no cursor and no real size limit, since the slice at
      // the end does the paging for all kinds.
      hits = this._page(
        this._visible(call.viewer).filter((p) => p.type === type && (has(p.content) || has(p.title))),
        null,
        Number.MAX_SAFE_INTEGER,
      ).map((p) => {
        const author = this.member(p.userid);
        // Moments show their content and the other kinds their title. Without a cover the first
        // PNG picture is used, so a moment holding only a video gets an empty one.
        return {
          id: p.id,
          content: p.type === '1' ? p.content : p.title,
          coverImg: p.coverimg || (p.imgs.find((u) => u.endsWith('.png')) ?? ''),
          date: String(p.date),
          identity: (author?.badges ?? []).map((icon) => ({ icon })),
          type: p.type,
          userid: p.userid,
          userimg: author?.avatar ?? '',
          username: author?.name ?? '',
        };
      });
    } else if (kind === 5) {
      hits = this.data.topics
        .filter((t) => has(t.name) || has(t.desc))
        .map((t) => ({ ...this._topicJson(t), topicId: String(t.id) }));
    } else if (kind === 6) {
      // The viewer is kept outside `members` and is added so that searching one's own name works.
      hits = [...this.data.members, this.data.viewer]
        .filter((m) => has(m.name) || has(m.signature))
        .map((m) => ({
          id: m.userid,
          userid: m.userid,
          identity: m.badges.map((icon) => ({ icon })),
          isfollow: this.followState(call.viewer, m.userid),
          // Newer accounts carry their public face in a profile object.
          profile: { nickname: m.name, avatar: m.avatar, desc: m.signature },
        }));
    } else if (kind === 7) {
      hits = this.data.places
        .filter((p) => has(p.name) || has(p.address))
        .map((p) => ({ id: p.poiid, name: p.name, address: p.address }));
    } else {
      // A missing or non-numeric search type becomes NaN, matches no branch and ends here.
      return this._fail(400, this._t.bad);
    }
    // With a size of 20, page 2 takes indexes 20 to 39; a page past the end is an empty list, not
    // an error.
    return ok(hits.slice((pageindex - 1) * pagesize, pageindex * pagesize));
  }
}
