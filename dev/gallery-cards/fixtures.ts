// Posts for the card gallery, shaped as the stub's community API answers them (dev/server/stub/):
// its overseas members, places and picture names. The stub draws any picture name it is asked for, so
// these addresses load from it; the harness maps the default stub origin to the real one.
export const MEDIA = 'http://127.0.0.1:8790/media';
/**
 * Part of post ids, place ids and picture names. The member ids below are written out, so they do
 * not follow a change here.
 */
const BASE = 300000;
/** The stub's clock: post times count back from here. */
export const EPOCH = Date.UTC(2025, 4, 20, 8, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Values are unknown, so the compiler does not check the overrides passed to post(): a misspelt
 * key is added beside the default instead of replacing it.
 */
export type Json = Record<string, unknown>;

/**
 * `label` becomes the heading over the card and its data-case attribute in main.tsx; `json` is the
 * raw record that ArticleData.fromJson reads.
 */
export interface GalleryCase {
  label: string;
  json: Json;
}

/**
 * `n` may be a compound such as '3-2', which gives photo-300000-3-2.png, so one post can have
 * several distinct names.
 */
const pic = (kind: string, n: number | string) => `${MEDIA}/${kind}-${BASE}-${n}.png`;

/** Names of the pictures of the post `i` with `count` pictures, every third one tall as the stub does. */
export function picturesOf(i: number, count: number): string[] {
  // k counts from 0, so picturesOf(5, 10) has tall pictures at k = 2, 5 and 8. A count of 0 gives
  // an empty list.
  return Array.from({ length: count }, (_, k) => pic(k % 3 === 2 ? 'tall' : 'photo', `${i}-${k}`));
}

/**
 * post() picks by `i % members.length`, so the order decides who writes which card: posts 0 and 5
 * both get the first member. The activities ask for members[4] outright, so inserting a member
 * before the last one changes their author as well.
 */
const members = [
  { userid: '300100', username: 'Ada Rides', badges: [pic('badge', 'star'), pic('badge', 'k1')] },
  { userid: '300101', username: 'Leo on Wheels', badges: [] },
  { userid: '300102', username: 'City Drifter', badges: [] },
  {
    userid: '300103',
    username: 'Night Owl Rider with a very long name that will not fit',
    badges: [pic('badge', 'k1')],
  },
  { userid: '300117', username: 'Kivo Official', badges: [pic('badge', 'official')] },
];

/**
 * The keys are those of a post record, because two activities spread a whole place into theirs.
 */
const places = [
  { poiid: `B0${BASE}000`, poi: 'Tiergarten', address: 'Straße des 17. Juni, Berlin', city: 'Berlin' },
  { poiid: `B0${BASE}001`, poi: 'Vondelpark', address: 'Vondelpark, Amsterdam', city: 'Amsterdam' },
  { poiid: `B0${BASE}003`, poi: 'Hyde Park', address: 'Serpentine Rd, London', city: 'London' },
];

/**
 * Fills in every default, then spreads `fields` last so that a case overrides only what it is
 * about. `i` must differ between cases, since it sets the id, which main.tsx uses as the React
 * key. Ids and dates both fall as `i` rises: post 2 has id 301062 and is dated 10 h 17 min before
 * EPOCH, 21:43 UTC on 19 May. Post 4 gets 5 comments (28 % 23) and 12 likes (52 % 40).
 */
function post(i: number, fields: Json, author = members[i % members.length]): Json {
  return {
    userid: author.userid,
    id: BASE + 1000 + 64 - i,
    status: 1,
    type: '1',
    title: '',
    location: '',
    views: 100 + i * 7,
    poi: '',
    poiid: '',
    date: String(EPOCH - i * 5 * HOUR - 17 * 60_000),
    content: '',
    coverimg: '',
    commentcount: (i * 7) % 23,
    likecount: (i * 13) % 40,
    startlocation: '',
    endlocation: '',
    username: author.username,
    userimg: pic('avatar', i % 18),
    identity: author.badges.map((icon) => ({ icon })),
    imgs: [],
    videoimg: '',
    isauthor: '0',
    islike: '0',
    isfollow: '0',
    desc: '',
    topic: '',
    address: '',
    city: '',
    ...fields,
  };
}

const urls = (list: string[]) => list.map((url) => ({ url }));

/** The gallery's posts; activities are dated around `now`, so each shows its state. */
export function galleryCases(now: number): GalleryCase[] {
  // The number given to post() is repeated in picturesOf() and in file names, so a picture's name
  // tells which card asked for it; keep them in step when adding a case. Post dates count from the
  // fixed EPOCH, activity dates from `now`.
  return [
    {
      label: 'Moment, no pictures, two topics and a line break',
      json: post(0, {
        content: 'Took the long way home,\nthe sunset was unreal #CityRide# #CommuteDiary#',
        poiid: places[0].poiid,
        poi: places[0].poi,
      }),
    },
    {
      label: 'Moment, 1 picture',
      json: post(1, {
        content: 'New tyres, so much more grip #ModShare#',
        imgs: urls(picturesOf(1, 1)),
        poiid: places[1].poiid,
        poi: places[1].poi,
      }),
    },
    {
      label: 'Moment, 2 pictures',
      json: post(2, { content: 'Park day with the kids #WeekendTrips#', imgs: urls(picturesOf(2, 2)) }),
    },
    {
      label: 'Moment, 3 pictures',
      json: post(3, {
        content:
          'Full service on the scooter, steps below #Maintenance# and a long text that runs over two lines so it ends in an ellipsis after the second one',
        imgs: urls(picturesOf(3, 3)),
      }),
    },
    {
      label: 'Moment, 4 pictures',
      json: post(4, { content: 'Spring is here #SpringRide#', imgs: urls(picturesOf(4, 4)), isfollow: '1' }),
    },
    {
      label: 'Moment, 10 pictures, liked',
      json: post(5, {
        content: 'Group ride with friends, route in the comments #WeekendTrips# #CityRide#',
        imgs: urls(picturesOf(5, 10)),
        likecount: 12345,
        islike: '1',
        commentcount: 88,
        poiid: places[2].poiid,
        poi: places[2].poi,
      }),
    },
    {
      label: 'Moment, a video',
      json: post(6, {
        content: 'So windy by the river tonight #NightRide#',
        imgs: urls([`${MEDIA}/ride-${BASE}-6.mp4`]),
        videoimg: pic('cover', 'video-6'),
      }),
    },
    {
      label: 'Moment, a picture that fails, text that looks like markup',
      json: post(7, {
        content: '<b>not bold</b> <img src=x onerror=alert(1)> #RideSafe#',
        imgs: urls([`${MEDIA}/missing-${BASE}-7.jpg`]),
        userimg: `${MEDIA}/missing-avatar.jpg`,
        username: '',
        identity: [],
      }),
    },
    {
      label: 'Article',
      json: post(8, {
        type: '2',
        title: 'K1 Pro review: a month of commuting #CityRide#',
        content: '<p>K1 Pro review</p>',
        coverimg: pic('cover', 8),
      }),
    },
    {
      label: 'Ride log',
      json: post(9, {
        type: '4',
        title: 'Alexanderplatz → Tiergarten 12.4 km',
        content: 'Alexanderplatz → Tiergarten 12.4 km',
        coverimg: pic('tall', 'ride-9'),
        imgs: urls([pic('tall', 'ride-9'), pic('photo', 'ride-9-1')]),
        poiid: places[0].poiid,
        poi: places[0].poi,
        startlocation: 'Alexanderplatz',
        endlocation: 'Tiergarten',
      }),
    },
    {
      label: 'Activity, not started',
      json: post(
        10,
        {
          type: '3',
          title: 'Spring Ride Festival, Berlin #SpringRide#',
          content: 'Spring Ride Festival, Berlin',
          coverimg: pic('cover', 'event-10'),
          startdate: String(now + 2 * DAY),
          enddate: String(now + 3 * DAY),
          ...places[0],
        },
        members[4],
      ),
    },
    {
      label: 'Activity, in progress (older date keys)',
      json: (() => {
        // post() has no default for the start and end dates, so this record carries only the
        // camel-case keys added below, without `startdate` or `enddate`.
        const json = post(
          11,
          {
            type: '3',
            title: 'City Night Ride Challenge',
            content: 'City Night Ride Challenge',
            coverimg: pic('cover', 'event-11'),
            likecount: 12345,
            ...places[1],
          },
          members[4],
        );
        // One day before `now` here and one day after it below, which puts `now` inside the
        // activity's span.
        json.startDate = String(now - DAY);
        json.endDate = String(now + DAY);
        return json;
      })(),
    },
    {
      label: 'Activity, ended',
      json: post(
        12,
        {
          type: '3',
          title: 'Owners meetup, Amsterdam',
          content: 'Owners meetup, Amsterdam',
          coverimg: pic('cover', 'event-12'),
          startdate: String(now - 3 * DAY),
          enddate: String(now - 2 * DAY),
          address: '',
          city: 'Amsterdam',
          poiid: '',
        },
        members[4],
      ),
    },
    {
      label: 'Moment, a topic past the second line',
      json: post(13, {
        content:
          'Morning loop along the canal #CityRide# and then a long stretch through the park, past the lake and back over the bridge, long enough to run past two lines #HiddenPastTheCut#',
      }),
    },
  ];
}
