/*
 * Checks how Bilibili addresses are sorted into routes and how a page becomes a library record,
 * with the API replaced by a local fake server. The tests share that one server and the mutable
 * settings object: the API origin is pointed at the fake before each test, and the fake's request
 * list is emptied, so a test can assert exactly which API calls its own parse made. Video pages
 * are parsed from the address alone, whereas season pages also need HTML, which comes either from
 * a stored page or from small documents built here.
 */
import { settings } from '../../core/settings';
import { innerHtml, readSitePage, SITE_PAGES } from '../../../test/fakes/sites/fixtures';
import { startSitesFake, type RunningSitesFake } from '../../../test/fakes/sites/server';
import { biliReviewSlotType, biliRouteOf, fetchBiliData } from '../pageParsers/bili';

/**
 * Video ids are random, so no test can name one in advance. A test checks the shape, 20 lowercase
 * hex digits, and then puts the id it found into the expected record so that the rest can be
 * compared whole.
 */
const RANDOM_ID = /^[0-9a-f]{20}$/;

let fake: RunningSitesFake;
/**
 * Read while the module loads, before any hook overwrites the setting; afterAll needs this value
 * to put the real origin back.
 */
const apiOrigin = settings.BILI_API_ORIGIN;

beforeAll(async () => {
  fake = await startSitesFake(0);
});
afterAll(async () => {
  settings.BILI_API_ORIGIN = apiOrigin;
  await fake.close();
});
beforeEach(() => {
  settings.BILI_API_ORIGIN = `${fake.url}/api.bilibili.com`;
  // Emptied in place, so the fake goes on writing to the same array the tests read.
  fake.apiRequests.length = 0;
});

const pageUrl = (pagePath: string) =>
  `https://m.bilibili.com${pagePath.replace('/m.bilibili.com', '')}`;
const seasonBody = (pagePath: string) => innerHtml(readSitePage(pagePath), 'body');
/**
 * Wraps the queries in the nesting the parser reads its page data from. JSON.stringify drops keys
 * whose value is undefined, so nextData(undefined) yields page data with no "queries" key at all.
 */
const nextData = (queries: unknown) =>
  `<div id="app"></div><script id="__NEXT_DATA__" type="application/json">${JSON.stringify({
    props: { pageProps: { dehydratedState: { queries } } },
  })}</script>`;
/**
 * A season query that parses as it stands. The overrides are spread last, so a case can replace
 * one field, or remove it by passing undefined, since the key then vanishes when nextData
 * serialises it.
 */
const season = (data: Record<string, unknown>) => ({
  queryHash: '["simple/season",{"season_id":"1"}]',
  state: {
    data: {
      season_title: 'S',
      media_id: 28230001,
      new_ep: { desc: '更新至第3话' },
      staff: '导演：甲',
      actors: '乙',
      ...data,
    },
  },
});

describe('Bilibili addresses', () => {
  // Ids are case-sensitive in their prefix and must be letters and digits: "bv1kx411c7fq" and
  // "BV-" are invalid, and a BV id inside a search term does not count as a video path. The value
  // "BV1%26aid%3D1" decodes to "BV1&aid=1", which would add a second parameter to the API query,
  // so it is refused as well.
  test.each([
    [
      'https://m.bilibili.com/video/BV1Kx411c7Fq',
      { kind: 'view', query: { bvid: 'BV1Kx411c7Fq' } },
    ],
    [
      'https://m.bilibili.com/video/BV1Kx411c7Fq?p=2&share=1',
      { kind: 'view', query: { bvid: 'BV1Kx411c7Fq' } },
    ],
    [
      'https://www.bilibili.com/video/BV1Kx411c7Fq/',
      { kind: 'view', query: { bvid: 'BV1Kx411c7Fq' } },
    ],
    ['https://m.bilibili.com/video/bv1kx411c7fq', { kind: 'invalid' }],
    ['https://m.bilibili.com/search?k=video/BV1Kx411c7Fq', { kind: 'invalid' }],
    ['https://m.bilibili.com/video/BV-', { kind: 'invalid' }],
    ['https://m.bilibili.com/video/av170001', { kind: 'view', query: { aid: '170001' } }],
    ['https://m.bilibili.com/video/av170001/?p=1', { kind: 'view', query: { aid: '170001' } }],
    ['https://m.bilibili.com/video/av', { kind: 'invalid' }],
    ['https://m.bilibili.com/video/av%22', { kind: 'invalid' }],
    [
      'https://m.bilibili.com/festival/x?bvid=BV17x411w7KC&p=3',
      { kind: 'view', query: { bvid: 'BV17x411w7KC' } },
    ],
    [
      'https://m.bilibili.com/festival/x?bvid=BV17x411w7KC',
      { kind: 'view', query: { bvid: 'BV17x411w7KC' } },
    ],
    ['https://m.bilibili.com/festival/x?bvid=BV1%26aid%3D1', { kind: 'invalid' }],
    ['https://m.bilibili.com/festival/x?bvid=', { kind: 'invalid' }],
    ['https://m.bilibili.com/festival/x?bvids', { kind: 'invalid' }],
    ['https://m.bilibili.com/bangumi/play/ss28747', { kind: 'bangumi' }],
    ['https://m.bilibili.com/space/9001', { kind: 'plain' }],
  ])('%s', (url, route) => {
    // toMatchObject compares only the listed fields, so a route may carry more than the table
    // shows.
    expect(biliRouteOf(url)).toMatchObject(route);
  });

  test('an address whose id is not letters and digits asks nothing of the API', async () => {
    await expect(
      fetchBiliData('https://m.bilibili.com/x?bvid=BV1%26aid%3D1', 't'),
    ).rejects.toThrow();
    await expect(fetchBiliData('https://m.bilibili.com/video/bv1abc', 't')).rejects.toThrow();
    // A rejection alone would also occur if the API had been asked and had failed; the empty list
    // proves the address was refused beforehand.
    expect(fake.apiRequests).toEqual([]);
  });
});

describe('Bilibili video pages', () => {
  test('a BV page maps the view API reply onto the record', async () => {
    const url = pageUrl(SITE_PAGES.biliVideo);
    const record = await fetchBiliData(url, 'ignored title');
    // The title passed in is not used for a video page: the record's title comes from the API
    // reply.
    expect(fake.apiRequests).toEqual(['/api.bilibili.com/x/web-interface/view?bvid=BV1Kx411c7Fq']);
    const videoId = record.subSlot![0].videoList![0].videoId;
    expect(videoId).toMatch(RANDOM_ID);
    expect(record).toEqual({
      uniqueId: 'BV1Kx411c7Fq',
      slotTitle: '【4K】城市夜景延时摄影合集',
      posterUrl: 'http://i0.hdslb.com/bfs/archive/city_night_4k.jpg',
      slotType: 'other',
      subSlot: [
        {
          subSlotTitle: '【4K】城市夜景延时摄影合集',
          slotFrom: 'bili',
          posterUrl: 'http://i0.hdslb.com/bfs/archive/city_night_4k.jpg',
          duration: '12:34',
          releaseDate: '2023-11-15',
          story: '用三个月拍下的十座城市的夜晚。',
          types: ['摄影', '风光摄影'],
          actors: [
            {
              actorName: '夜跑的镜头',
              actorRole: 'up主',
              actorPosterUrl: 'http://i0.hdslb.com/bfs/face/night_lens.jpg',
            },
          ],
          videoList: [
            { videoId, videoFrom: 'bili', videoUrl: { sourceUrl: url, sourceName: 'bili' } },
          ],
        },
      ],
    });
  });

  // Both ways of naming a video lead to the same endpoint with a different parameter. The duration
  // also shows the form used from one hour upwards: 1:02:05 has an hours part and two-digit
  // minutes, where the shorter video above has just 12:34.
  test('an av page asks by aid; a bvid query asks by its value', async () => {
    const byAid = await fetchBiliData(pageUrl(SITE_PAGES.biliAvVideo), 't');
    expect(byAid.subSlot![0]).toMatchObject({
      duration: '1:02:05',
      releaseDate: '2020-01-01',
      types: ['美食制作'],
    });
    const byQuery = await fetchBiliData(
      'https://m.bilibili.com/festival/x?bvid=BV17x411w7KC&p=1',
      't',
    );
    expect(byQuery.uniqueId).toBe('BV17x411w7KC');
    expect(fake.apiRequests).toEqual([
      '/api.bilibili.com/x/web-interface/view?aid=170002',
      '/api.bilibili.com/x/web-interface/view?bvid=BV17x411w7KC',
    ]);
  });

  // Two different failures: the fake answers for a well-formed but unknown id without data, which
  // rejects with "error", and then the origin is moved to a local port where no server is
  // expected, so the request itself fails. The next beforeEach sets the origin back.
  test('a reply without data, and an API that cannot be reached, fail the parse', async () => {
    await expect(fetchBiliData('https://m.bilibili.com/video/BV1Unknown0', 't')).rejects.toThrow(
      'error',
    );
    settings.BILI_API_ORIGIN = 'http://127.0.0.1:9/api.bilibili.com';
    await expect(fetchBiliData(pageUrl(SITE_PAGES.biliVideo), 't')).rejects.toThrow();
  });

  test('any other page becomes the plain film record of its title', async () => {
    const url = 'https://m.bilibili.com/space/9001';
    const record = await fetchBiliData(url, 'UP主空间');
    const videoId = record.subSlot![0].videoList![0].videoId;
    expect(videoId).toMatch(RANDOM_ID);
    expect(record).toEqual({
      slotTitle: 'UP主空间',
      slotType: 'movie',
      subSlot: [
        {
          subSlotTitle: 'UP主空间',
          slotFrom: 'bili',
          videoList: [
            { videoId, videoFrom: 'bili', videoUrl: { sourceUrl: url, sourceName: 'bili' } },
          ],
        },
      ],
    });
    // The fallback record is built from the title and address alone, without asking the API.
    expect(fake.apiRequests).toEqual([]);
  });
});

describe('Bilibili season pages', () => {
  test('a series page: its season data and the review API', async () => {
    const url = pageUrl(SITE_PAGES.biliSeries);
    const record = await fetchBiliData(url, 't', seasonBody(SITE_PAGES.biliSeries));
    const videoId = record.subSlot![0].videoList![0].videoId;
    expect(videoId).toMatch(RANDOM_ID);
    // For a season the unique id is the numeric media id, not a text as on video pages, and that
    // same id is what the review request carries.
    expect(record).toEqual({
      uniqueId: 28230001,
      slotTitle: '星海漫游记 第一季',
      posterUrl: 'https://i0.hdslb.com/bfs/bangumi/xinghai_s1.jpg',
      slotType: 'TV',
      subSlot: [
        {
          subSlotTitle: '星海漫游记 第一季',
          slotFrom: 'bili',
          posterUrl: 'https://i0.hdslb.com/bfs/bangumi/xinghai_s1.jpg',
          comment: '一场跨越星海的旅程',
          // Not a date: kept as the page writes it.
          releaseDate: '已完结, 全12话',
          story: '少女驾驶旧飞船穿越星海，寻找失散的家人。',
          types: ['科幻', '冒险', '治愈'],
          releaseArea: '日本',
          actors: [
            { actorName: '原作：远山' },
            { actorName: '导演：林夕' },
            { actorName: '星野：小雪' },
            { actorName: '机器人：大橙' },
          ],
          rating: 9.6,
          videoList: [
            { videoId, videoFrom: 'bili', videoUrl: { sourceUrl: url, sourceName: 'bili' } },
          ],
        },
      ],
    });
    // The query with an empty season title was passed over.
    expect(fake.apiRequests).toEqual(['/api.bilibili.com/pgc/review/user?media_id=28230001']);
  });

  // Counterpart of the series page: here the latest episode's text does contain a date, so the
  // release date is stored as 2021-12-03 instead of the raw text.
  test('a film page: a dated latest episode and the first of its areas', async () => {
    const record = await fetchBiliData(
      pageUrl(SITE_PAGES.biliFilm),
      't',
      seasonBody(SITE_PAGES.biliFilm),
    );
    expect(record).toMatchObject({ uniqueId: 28240002, slotTitle: '归途', slotType: 'movie' });
    expect(record.subSlot![0]).toMatchObject({
      releaseDate: '2021-12-03',
      releaseArea: '中国大陆',
      rating: 8.1,
    });
  });

  // An absent type name falls to "other", just as a name outside the film and series groups does.
  test.each([
    ['电影', 'movie'],
    ['电视剧', 'TV'],
    ['番剧', 'TV'],
    ['国创', 'TV'],
    ['纪录片', 'other'],
    [undefined, 'other'],
  ])('the review type %s makes a title of type %s', (typeName, slotType) => {
    expect(biliReviewSlotType(typeName)).toBe(slotType);
  });

  // A review that cannot be had for media id 1 does not fail the page; the next season is tried,
  // and its default media id is one the fake knows.
  test('of several seasons, the first whose review completes decides', async () => {
    const html = nextData([
      season({ season_title: 'unknown media', media_id: 1 }),
      season({ season_title: 'known' }),
    ]);
    const record = await fetchBiliData('https://m.bilibili.com/bangumi/play/ss1', 't', html);
    expect(record.slotTitle).toBe('known');
  });

  // Each row breaks one link of the chain from HTML to page data, season query, required fields
  // and review. With a single season there is nothing to fall back on, so every one of them must
  // reject.
  test.each([
    ['no HTML', undefined],
    ['no page data', '<div></div><script id="other">{}</script>'],
    ['page data that is no JSON', '<script id="__NEXT_DATA__">{props:1}</script>'],
    ['no queries', nextData(undefined)],
    [
      'no season query',
      nextData([{ queryHash: '["pgc/season/user/status"]', state: { data: {} } }]),
    ],
    ['a season query without state', nextData([{ queryHash: '["simple/season"]' }])],
    ['a season without a latest episode', nextData([season({ new_ep: {} })])],
    ['a season without staff', nextData([season({ staff: undefined })])],
    ['a season without actors', nextData([season({ actors: undefined })])],
    ['a season the review API does not know', nextData([season({ media_id: 1 })])],
  ])('a season page with %s fails', async (_, html) => {
    await expect(
      fetchBiliData('https://m.bilibili.com/bangumi/play/ss1', 't', html),
    ).rejects.toThrow();
  });
});

// The readable season comes first and still does not save the page, so all seasons are read before
// a review picks one. This differs from a missing review, which merely moves on to the next
// season. The number 3 stands where a text is expected, and the error names the field.
test('a season that cannot be read fails the page, even beside one that can', async () => {
  const html = nextData([season({ season_title: 'readable' }), season({ staff: 3 })]);
  await expect(fetchBiliData('https://m.bilibili.com/bangumi/play/ss1', 't', html)).rejects.toThrow(
    'staff',
  );
});
