// The community a stub base starts with: members, topics, places, posts of all four kinds, drafts,
// adverts, hot keywords and home tabs. Everything follows from the language and the id base, so two
// starts give the same data.
import { randomOf } from './media';

export type Lang = 'zh' | 'en';

/**
 * The same shape serves the viewer and the other members. `userid` is text even though it is built
 * from a number, so ids must be compared as strings.
 */
export interface Member {
  userid: string;
  name: string;
  avatar: string;
  badges: string[];
  signature: string;
}

export interface TopicRow {
  id: number;
  name: string;
  desc: string;
  img: string;
  viewcount: number;
}

export interface Place {
  poiid: string;
  name: string;
  address: string;
  city: string;
  /** Longitude first, as the app writes it. */
  location: string;
}

/**
 * One shape for all four kinds and for drafts; fields that a kind does not use stay at their
 * `emptyPost` values. Ids decide the order in lists, so they have to rise with how new a post is.
 */
export interface Post {
  id: number;
  /** "1" moment, "2" article, "3" activity, "4" ride log. */
  type: string;
  userid: string;
  title: string;
  content: string;
  coverimg: string;
  /**
   * Picture addresses, or the single `.mp4` of a video moment, whose still then stands in
   * `videoimg`.
   */
  imgs: string[];
  videoimg: string;
  /**
   * Points to a `Place` by its id; empty when the post names no place.
   */
  poiid: string;
  /**
   * Milliseconds since the Unix epoch; sent to clients as text.
   */
  date: number;
  views: number;
  commentcount: number;
  /** Likes of members other than the viewer. */
  baseLikes: number;
  /**
   * A project id as text, to compare directly with the query parameter; empty for posts outside
   * the projects.
   */
  projectid: string;
  /**
   * Milliseconds as text, filled only for activities, as is `enddate`.
   */
  startdate: string;
  enddate: string;
  /** An older server shape some activities still come in. */
  camelDates: boolean;
  address: string;
  city: string;
  /**
   * Set only on activities, where the activity list filters by it.
   */
  adcode: string;
  startlocation: string;
  endlocation: string;
  /** 99: a draft. */
  status: number;
}

/** A published post with nothing in it but who wrote it, when, and its kind. */
export const emptyPost = (): Omit<Post, 'id' | 'type' | 'userid' | 'date'> => ({
  title: '',
  content: '',
  coverimg: '',
  imgs: [],
  videoimg: '',
  poiid: '',
  views: 0,
  commentcount: 0,
  baseLikes: 0,
  projectid: '',
  startdate: '',
  enddate: '',
  camelDates: false,
  address: '',
  city: '',
  adcode: '',
  startlocation: '',
  endlocation: '',
  status: 1,
});

/**
 * A null `url` means the advert leads nowhere, and the endpoint then leaves the key out.
 */
export interface Advert {
  id: number;
  imgurl: string;
  url: string | null;
  desc: string;
  type: number;
  param: string;
}

export interface Project {
  id: number;
  name: string;
  type: number;
}

/**
 * The arrays are live state, not a snapshot: `Community` adds and removes entries in posts,
 * drafts, topics and places. The viewer is held apart from `members`, so code that walks the
 * members does not meet the viewer.
 */
export interface Fixture {
  members: Member[];
  viewer: Member;
  topics: TopicRow[];
  places: Place[];
  posts: Post[];
  drafts: Post[];
  adverts: Advert[];
  projects: Project[];
  hotKeys: string[];
  /** Members the viewer follows at start, and those who follow the viewer. */
  following: string[];
  /**
   * Fixed after the start; together with the current follows it decides between "1" and "2" in
   * `followState`.
   */
  followers: string[];
}

/** The logged-in viewer of every base: any token but the guest marker. */
export const VIEWER_UID = '80001';
/** 2025-05-20 08:00 UTC; post times count back from here. */
export const EPOCH = Date.UTC(2025, 4, 20, 8, 0, 0);
/**
 * In milliseconds, like the dates it is added to.
 */
const HOUR = 3_600_000;

/**
 * Position matters: the last name becomes the official account, which gets its own badge and
 * writes the activities. Both lists have 18 entries, and `buildFixture` also picks followed
 * members by index, up to 17.
 */
const NAMES: Record<Lang, string[]> = {
  zh: [
    '骑行的阿杰',
    '小鹿爱滑板',
    '城市漫游者',
    '夜骑少年',
    '通勤小王',
    '电驴老张',
    '风一样的女子',
    '周末去兜风',
    '机械师老陈',
    '阿May的日常',
    '骑遍江南',
    '晚风骑士',
    '小橙子',
    '北漂骑手',
    '佛系车主',
    '山城飞驰',
    '海边骑行家',
    'Kivo官方',
  ],
  en: [
    'Ada Rides',
    'Leo on Wheels',
    'City Drifter',
    'Night Owl Rider',
    'Commute Sam',
    'Old Mike',
    'Wind Runner',
    'Weekend Cruiser',
    'Wrench Chen',
    'May Daily',
    'Coast to Coast',
    'Evening Breeze',
    'Little Orange',
    'Urban Nomad',
    'Zen Rider',
    'Hill Climber',
    'Seaside Scoot',
    'Kivo Official',
  ],
};

/**
 * Assigned in turn. The empty entry gives some members no signature, so that clients meet this
 * case too.
 */
const SIGNATURES: Record<Lang, string[]> = {
  zh: [
    '每天骑行十公里',
    '热爱生活，热爱骑行',
    '分享通勤路上的风景',
    '改装爱好者',
    '周末带你去兜风',
    '安全第一，快乐第二',
    '',
  ],
  en: [
    'Ten kilometres a day',
    'Love life, love riding',
    'Scenes from my commute',
    'Into mods and tuning',
    'Weekend rides, come along',
    'Safety first, fun second',
    '',
  ],
};

/**
 * Pairs of name and description. `MOMENTS` refers to these names between "#" signs, so a renamed
 * topic must be renamed there as well or its posts no longer belong to it. The second advert takes
 * its topic from index 8.
 */
const TOPICS: Record<Lang, [string, string][]> = {
  zh: [
    ['城市骑行', '用两个轮子重新认识你的城市'],
    ['周末去哪儿', '分享你的周末骑行路线'],
    ['电池续航', '续航技巧与实测数据'],
    ['改装分享', '晒出你的改装成果'],
    ['通勤日记', '记录每天的通勤路'],
    ['夜骑', '城市夜色里的骑行'],
    ['新手上路', '第一次骑行的那些事'],
    ['滑板车保养', '保养心得一起聊'],
    ['春日骑行', '春天就该出去骑一骑'],
    ['安全出行', '头盔、灯光与骑行安全'],
  ],
  en: [
    ['CityRide', 'See your city again on two wheels'],
    ['WeekendTrips', 'Share your weekend routes'],
    ['BatteryLife', 'Range tips and real measurements'],
    ['ModShare', 'Show off your mods'],
    ['CommuteDiary', 'The road to work, every day'],
    ['NightRide', 'Riding through the city at night'],
    ['FirstRide', 'Stories of a first ride'],
    ['Maintenance', 'Care and maintenance tips'],
    ['SpringRide', 'Spring is for riding'],
    ['RideSafe', 'Helmets, lights and staying safe'],
  ],
};

/**
 * Name, address, city, longitude, latitude. The last two are joined in this order, so swapping
 * them would move the place.
 */
const PLACES: Record<Lang, [string, string, string, number, number][]> = {
  zh: [
    ['外滩', '上海市黄浦区中山东一路', '上海', 121.4905, 31.2397],
    ['西湖断桥', '浙江省杭州市西湖区北山街', '杭州', 120.1512, 30.2614],
    ['奥林匹克森林公园', '北京市朝阳区科荟路33号', '北京', 116.3913, 40.0176],
    ['深圳湾公园', '广东省深圳市南山区滨海大道', '深圳', 113.9496, 22.5143],
    ['玄武湖', '江苏省南京市玄武区玄武巷1号', '南京', 118.7969, 32.0745],
    ['解放碑', '重庆市渝中区民权路', '重庆', 106.5775, 29.5575],
    ['鼓浪屿码头', '福建省厦门市思明区鹭江道', '厦门', 118.0707, 24.4498],
    ['世纪公园', '上海市浦东新区锦绣路1001号', '上海', 121.5512, 31.2166],
  ],
  en: [
    ['Tiergarten', 'Straße des 17. Juni, Berlin', 'Berlin', 13.3501, 52.5145],
    ['Vondelpark', 'Vondelpark, Amsterdam', 'Amsterdam', 4.8685, 52.358],
    ['Canal Saint-Martin', 'Quai de Valmy, Paris', 'Paris', 2.3663, 48.8711],
    ['Hyde Park', 'Serpentine Rd, London', 'London', -0.1657, 51.5073],
    ['Han River Park', 'Yeouido, Seoul', 'Seoul', 126.9346, 37.5284],
    ['Marina Bay', 'Bayfront Ave, Singapore', 'Singapore', 103.8607, 1.2834],
    ['Golden Gate Park', 'San Francisco, CA', 'San Francisco', -122.4862, 37.7694],
    ['Barceloneta', 'Passeig Marítim, Barcelona', 'Barcelona', 2.1925, 41.3784],
  ],
};

/**
 * Marks must spell a name from `TOPICS` exactly, since posts are matched to topics by plain text
 * search. A few entries carry no mark, and some carry two.
 */
const MOMENTS: Record<Lang, string[]> = {
  zh: [
    '今天下班绕了一圈，晚霞太美了 #城市骑行# #通勤日记#',
    '新换的轮胎，抓地力明显提升 #改装分享#',
    '满电出发，实测续航42公里，比官方数据还好 #电池续航#',
    '周末带娃去公园，滑板车成了最受欢迎的玩具 #周末去哪儿#',
    '第一次骑这么远，腿有点酸但很开心 #新手上路#',
    '夜里的江边风好大 #夜骑#',
    '给车子做了一次全面保养，记录一下步骤 #滑板车保养#',
    '春天来了，樱花大道骑起来 #春日骑行#',
    '头盔一定要戴！今天差点摔了 #安全出行#',
    '早高峰十分钟到公司，再也不挤地铁了',
    '雨后的城市特别干净',
    '和朋友约骑，路线在评论区 #周末去哪儿# #城市骑行#',
  ],
  en: [
    'Took the long way home, the sunset was unreal #CityRide# #CommuteDiary#',
    'New tyres, so much more grip #ModShare#',
    'Full charge, 42 km measured, better than the rated range #BatteryLife#',
    'Park day with the kids, the scooter stole the show #WeekendTrips#',
    'My longest ride yet, legs tired but happy #FirstRide#',
    'So windy by the river tonight #NightRide#',
    'Full service on the scooter, steps below #Maintenance#',
    'Spring is here, cherry blossom avenue #SpringRide#',
    'Wear your helmet! Nearly fell today #RideSafe#',
    'Ten minutes to the office at rush hour, goodbye crowded trains',
    'The city is so clean after the rain',
    'Group ride with friends, route in the comments #WeekendTrips# #CityRide#',
  ],
};

const ARTICLES: Record<Lang, string[]> = {
  zh: [
    'K1 Pro 深度评测：一个月通勤体验',
    '冬季电池保养的五个小技巧',
    '如何选择适合自己的滑板车',
    '我的改装清单与花费',
    '骑行安全装备推荐',
  ],
  en: [
    'K1 Pro review: a month of commuting',
    'Five tips for winter battery care',
    'How to choose the right scooter',
    'My mod list and what it cost',
    'Safety gear worth buying',
  ],
};

const ACTIVITIES: Record<Lang, string[]> = {
  zh: ['春日骑行节·上海站', '城市夜骑挑战赛', '车主见面会·杭州', '公益骑行：为环保出发'],
  en: [
    'Spring Ride Festival, Berlin',
    'City Night Ride Challenge',
    'Owners meetup, Amsterdam',
    'Charity ride for clean air',
  ],
};

/**
 * Start and end of a ride. Drafts index this list with a literal 5, so its length has to stay at
 * five or more.
 */
const RIDES: Record<Lang, [string, string][]> = {
  zh: [
    ['人民广场', '外滩'],
    ['西湖', '灵隐寺'],
    ['公司', '家'],
    ['深圳湾', '南山公园'],
    ['玄武湖', '中山陵'],
  ],
  en: [
    ['Alexanderplatz', 'Tiergarten'],
    ['Centraal', 'Vondelpark'],
    ['Office', 'Home'],
    ['Louvre', 'Bastille'],
    ['Yeouido', 'Banpo Bridge'],
  ],
};

const HOT_KEYS: Record<Lang, string[]> = {
  zh: ['续航', '改装', '夜骑', '通勤', '保养', '头盔'],
  en: ['range', 'mods', 'night ride', 'commute', 'service', 'helmet'],
};

/**
 * Name and type. Types above 4 mark the projects that posts can be assigned to.
 */
const PROJECTS: Record<Lang, [string, number][]> = {
  zh: [
    ['推荐', 1],
    ['活动', 2],
    ['关注', 3],
    ['骑行记录', 4],
    ['K1车主', 5],
    ['城市探索', 6],
  ],
  en: [
    ['For you', 1],
    ['Events', 2],
    ['Following', 3],
    ['Ride logs', 4],
    ['K1 owners', 5],
    ['Explore', 6],
  ],
};

/** Builds the starting community of one base. `media` is the origin-relative picture prefix. */
export function buildFixture(lang: Lang, idBase: number, media: string): Fixture {
  // Seeded with the id base, and the draws below share this one sequence. Adding, removing or
  // reordering a draw changes the values that come after it.
  const random = randomOf(idBase);
  // The id base is part of the name, so bases do not share pictures: kind "avatar", base 1000 and
  // number 0 end in `avatar-1000-0.png`.
  const pic = (kind: string, n: number | string) => `${media}/${kind}-${idBase}-${n}.png`;

  // Badges are decided in order, the last member first. Indexes 0, 4, 8, 12 and 16 then get two
  // badges, and 3, 6, 9 and 15 get one; index 12 divides by both 4 and 3, and the test for 4 wins.
  const members: Member[] = NAMES[lang].map((name, i) => ({
    userid: String(idBase + 100 + i),
    name,
    avatar: pic('avatar', i),
    // The official account and a few riders wear badges; most have none.
    badges:
      i === NAMES[lang].length - 1
        ? [pic('badge', 'official')]
        : i % 4 === 0
          ? [pic('badge', 'star'), pic('badge', 'k1')]
          : i % 3 === 0
            ? [pic('badge', 'k1')]
            : [],
    signature: SIGNATURES[lang][i % SIGNATURES[lang].length],
  }));
  // Has the same fixed id in every base, unlike the members, whose ids start at `idBase + 100`.
  const viewer: Member = {
    userid: VIEWER_UID,
    name: lang === 'zh' ? 'Kivo骑士' : 'Kivo Rider',
    avatar: pic('avatar', 'viewer'),
    badges: [pic('badge', 'k1')],
    signature: lang === 'zh' ? '新车到手，请多指教' : 'New scooter, say hi',
  };
  const topics: TopicRow[] = TOPICS[lang].map(([name, desc], i) => ({
    id: idBase + 10 + i,
    name,
    desc,
    img: pic('topic', i),
    viewcount: 500 + Math.floor(random() * 120_000),
  }));
  // The index is padded to three digits: base 1000 and index 2 give "B01000002".
  const places: Place[] = PLACES[lang].map(([name, address, city, lng, lat], i) => ({
    poiid: `B0${idBase}${String(i).padStart(3, '0')}`,
    name,
    address,
    city,
    location: `${lng},${lat}`,
  }));
  const projects: Project[] = PROJECTS[lang].map(([name, type], i) => ({ id: idBase + 1 + i, name, type }));
  // Leaves the two projects of types 5 and 6.
  const plainProjects = projects.filter((p) => p.type > 4);

  const posts: Post[] = [];
  const count = 64;
  for (let i = 0; i < count; i++) {
    // Counts down from `idBase + 1064` to `idBase + 1001`, so the array starts newest first and
    // ids agree with the dates.
    const id = idBase + 1000 + (count - i);
    // Steps of 7 over the 17 ordinary members give 17 different authors before one repeats. The
    // last member is left out and writes only the activities.
    const author = members[(i * 7) % (members.length - 1)];
    // Posts lie five hours apart, less a random part of under an hour, so dates always fall as `i`
    // rises.
    const date = EPOCH - i * 5 * HOUR - Math.floor(random() * HOUR);
    // The common fields come first, and the branches below fill in the rest by kind. Every ninth
    // post can reach nearly 15,000 likes, the others stay below 300. Every third post gets a
    // project, the two taking turns.
    const post: Post = {
      ...emptyPost(),
      id,
      type: '1',
      userid: author.userid,
      date,
      views: 20 + Math.floor(random() * 5000),
      commentcount: Math.floor(random() * 60),
      baseLikes: Math.floor(random() * (i % 9 === 0 ? 15000 : 300)),
      projectid: i % 3 === 0 ? String(plainProjects[i % plainProjects.length].id) : '',
    };
    // Each run of eight holds four moments, two articles, one activity and one ride log, so 64
    // posts make 32, 16, 8 and 8.
    const slot = i % 8;
    if (slot <= 3) {
      // Moments: 0 to 9 pictures in turn, and every fourth one a video instead.
      post.type = '1';
      post.content = MOMENTS[lang][i % MOMENTS[lang].length];
      // True for 3, 19, 35 and 51, which makes four video moments.
      if (i % 16 === 3) {
        post.imgs = [`${media}/ride-${idBase}-${i}.mp4`];
        post.videoimg = pic('cover', `video-${i}`);
      } else {
        // Neighbouring posts share a count: 2 and 3 give one picture, 18 gives nine, and 0 gives
        // none.
        const n = (i >> 1) % 10;
        // The third, sixth and ninth pictures are tall ones, so grids get mixed shapes.
        post.imgs = Array.from({ length: n }, (_, k) => pic(k % 3 === 2 ? 'tall' : 'photo', `${i}-${k}`));
      }
      // Every fifth index goes without a place, so that posts with an empty `poiid` exist.
      if (i % 5 !== 4) post.poiid = places[i % places.length].poiid;
    } else if (slot <= 5) {
      post.type = '2';
      post.title = ARTICLES[lang][i % ARTICLES[lang].length];
      // Articles hold HTML, unlike the plain text of moments. The shifted index takes its
      // paragraph from `MOMENTS`, so an article can carry topic marks too.
      post.content = `<p>${post.title}</p><p>${MOMENTS[lang][(i + 3) % MOMENTS[lang].length]}</p>`;
      post.coverimg = pic('cover', i);
    } else if (slot === 6) {
      post.type = '3';
      const place = places[i % places.length];
      post.title = ACTIVITIES[lang][i % ACTIVITIES[lang].length];
      post.content = post.title;
      post.coverimg = pic('cover', `event-${i}`);
      // Later activities in the array start later: index 6 begins 8 days after `EPOCH` and ends
      // one day after that.
      post.startdate = String(EPOCH + (i + 2) * 24 * HOUR);
      post.enddate = String(EPOCH + (i + 3) * 24 * HOUR);
      // Holds for 6, 30 and 54, so both spellings of the date keys occur among the eight
      // activities.
      post.camelDates = i % 3 === 0;
      post.address = place.address;
      post.city = place.city;
      // Activities 14, 38 and 62 get one code and the other five another, so filtering by region
      // gives a different list for each.
      post.adcode = (i >> 3) % 3 === 1 ? (lang === 'zh' ? '852' : '44') : lang === 'zh' ? '86' : '49';
      post.poiid = place.poiid;
      // Replaces the author chosen above.
      post.userid = members[members.length - 1].userid;
    } else {
      post.type = '4';
      const [from, to] = RIDES[lang][i % RIDES[lang].length];
      post.title =
        lang === 'zh'
          ? `${from} → ${to} ${(3 + random() * 20).toFixed(1)}公里`
          : `${from} → ${to} ${(3 + random() * 20).toFixed(1)} km`;
      // Title and content are the same text, so a ride log reads alike wherever either is shown.
      post.content = post.title;
      post.coverimg = pic('tall', `ride-${i}`);
      // The cover is also the first picture.
      post.imgs = [post.coverimg, pic('photo', `ride-${i}-1`)];
      post.startlocation = from;
      post.endlocation = to;
      post.poiid = places[i % places.length].poiid;
    }
    // Position equals `i`, which the reassignment to the viewer below relies on when it picks
    // posts by index.
    posts.push(post);
  }
  // Some of the viewer's own posts, so that "mine" menus have something to act on.
  for (const i of [1, 9, 18]) posts[i].userid = VIEWER_UID;

  const drafts: Post[] = [];
  for (let i = 0; i < 12; i++) {
    // Of every six drafts, four are moments, one is a ride log and one an article, so twelve make
    // 8, 2 and 2. Their ids run from `idBase + 912` down to `idBase + 901`, below those of the
    // posts, and never clash with them.
    const type = i % 6 === 5 ? '2' : i % 6 === 4 ? '4' : '1';
    drafts.push({
      ...emptyPost(),
      id: idBase + 900 + (12 - i),
      type,
      userid: VIEWER_UID,
      date: EPOCH - i * 26 * HOUR,
      status: 99,
      title:
        type === '2'
          ? ARTICLES[lang][i % ARTICLES[lang].length]
          : type === '4'
            ? RIDES[lang][i % 5].join(' → ')
            : '',
      content:
        type === '2'
          ? `<p>${ARTICLES[lang][i % ARTICLES[lang].length]}</p>`
          : MOMENTS[lang][(i * 5) % MOMENTS[lang].length],
      coverimg: type === '1' ? '' : pic('cover', `draft-${i}`),
      imgs: type === '1' ? Array.from({ length: i % 4 }, (_, k) => pic('photo', `draft-${i}-${k}`)) : [],
      poiid: i % 3 === 0 ? places[i % places.length].poiid : '',
      startlocation: type === '4' ? RIDES[lang][i % 5][0] : '',
      endlocation: type === '4' ? RIDES[lang][i % 5][1] : '',
    });
  }

  // Covers three cases: a web address, an in-app link to a topic, and no link. The topic name is
  // percent-encoded because it can hold Chinese characters.
  const adverts: Advert[] = [
    {
      id: idBase + 51,
      imgurl: pic('banner', 1),
      url: 'https://example.com/kivo/spring-sale',
      desc: lang === 'zh' ? '春季焕新季' : 'Spring sale',
      type: 1,
      param: '',
    },
    {
      id: idBase + 52,
      imgurl: pic('banner', 2),
      url: 'kivoapp://bbs/topic?topic=' + encodeURIComponent(TOPICS[lang][8][0]),
      desc: TOPICS[lang][8][0],
      type: 2,
      param: '',
    },
    {
      id: idBase + 53,
      imgurl: pic('banner', 3),
      url: null,
      desc: lang === 'zh' ? '安全骑行月' : 'Ride safe month',
      type: 1,
      param: '',
    },
  ];

  // The two follow lists overlap on purpose of coverage: members 0 and 5 are mutual, 2, 7 and 17
  // are only followed, and 9 only follows the viewer, so each follow state occurs. `hotKeys` is
  // the shared constant itself, so it must not be changed in place.
  return {
    members,
    viewer,
    topics,
    places,
    posts,
    drafts,
    adverts,
    projects,
    hotKeys: HOT_KEYS[lang],
    following: [members[0], members[2], members[5], members[7], members[17]].map((m) => m.userid),
    followers: [members[0], members[5], members[9]].map((m) => m.userid),
  };
}
