/*
 * Checks how the Youku parser turns page HTML into a library record, and which pages it refuses.
 * Two tests run whole fixture pages through fetchYouKuData, one per page layout; the others build
 * small inputs by hand to pin single rules. The steps beneath are also tested alone:
 * extractYoukuData cuts the data text out of the script, and parseYoukuVideoInfo builds the record
 * from parsed data. The tests share a silenced console.log spy, renewed for each test, through
 * which one failure case checks its logged text.
 */
import { innerHtml, pageTitle, readSitePage, SITE_PAGES } from '../../../test/fakes/sites/fixtures';
import { extractYoukuData, fetchYouKuData, parseYoukuVideoInfo } from '../pageParsers/youku';

const ORIGIN = 'http://127.0.0.1:3061';

/**
 * The returned url is the local origin plus the fixture path, so a test can expect this same value
 * back as the sourceUrl of the video item.
 */
function bodyOf(pagePath: string) {
  const page = readSitePage(pagePath);
  return { url: ORIGIN + pagePath, title: pageTitle(page), html: innerHtml(page, 'body') };
}

/**
 * The space before "=" and the semicolon before the end tag are both required by extractYoukuData.
 * The text goes in unquoted, so a case can also supply JSON null or text that is not JSON.
 */
const bodyWith = (text: string) => `<div></div><script>window.__INITIAL_DATA__ = ${text};</script>`;

/**
 * The base page part for the small inputs. The episode total case spreads it and adds one field,
 * so that field is what sets it apart.
 */
const extra = { showName: 'S', videoId: 'vid', showReleaseTime: '2020-1-2' };

let log: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps test output quiet while calls are still recorded for the
  // failure table.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('Youku page parser', () => {
  test('layout A: the nested page data and its components, without the genre component', async () => {
    const { url, title, html } = bodyOf(SITE_PAGES.youkuLayoutA);
    // toEqual compares the whole record, so an unexpected extra field with a defined value fails
    // here. The episode list is expected as 40 empty objects, one place per episode without
    // details.
    expect(await fetchYouKuData(url, title, html)).toEqual({
      uniqueId: 'XNTk4MjA1MDAwMA==',
      slotTitle: '长风渡',
      posterUrl: 'https://m.ykimg.com/0541010164A1B2C3.jpg',
      slotType: 'TV',
      subSlot: [
        {
          subSlotTitle: '长风渡',
          slotFrom: 'youku',
          posterUrl: 'https://m.ykimg.com/0541010164A1B2C3.jpg',
          posterUrlLarge: 'https://m.ykimg.com/0541010164A1B2C3.jpg',
          duration: '43:00',
          releaseDate: '2023-07-08',
          comment: '乱世商途，夫妻同心',
          story: '扬州富商之子顾九思与柳玉茹在乱世中相互扶持。',
          types: ['古装', '爱情', '权谋'],
          actors: [
            {
              actorName: '白鹿',
              actorRole: '饰 柳玉茹',
              actorPosterUrl: 'https://m.ykimg.com/bailu.jpg',
            },
            {
              actorName: '白敬亭',
              actorRole: '饰 顾九思',
              actorPosterUrl: 'https://m.ykimg.com/baijingting.jpg',
            },
          ],
          episodeInfos: Array.from({ length: 40 }, () => ({})),
          videoList: [
            {
              videoId: 'XNTk4MjA1MDAwMA==',
              videoFrom: 'youku',
              videoUrl: { sourceUrl: url, sourceName: 'youku' },
            },
          ],
        },
      ],
    });
  });

  test('layout B: the page map, actors of every intro component, genres from the genre component', async () => {
    const { url, title, html } = bodyOf(SITE_PAGES.youkuLayoutB);
    const record = await fetchYouKuData(url, title, html);
    expect(record).toMatchObject({
      uniqueId: 'XNjAwMTIzNDU2OA==',
      slotTitle: '流浪星球',
      slotType: 'movie',
    });
    const version = record.subSlot![0];
    // toMatchObject ignores extra fields but compares array lengths, so a third actor or genre
    // would fail. The duration shows an unpadded hour with padded minutes and seconds, while
    // layout A's 43:00 has no hour part.
    expect(version).toMatchObject({
      duration: '2:01:05',
      releaseDate: '2024-02-10',
      story: '太阳即将膨胀，人类推动星球离开太阳系；旅途中危机四伏。',
      types: ['科幻', '2024'],
      actors: [
        { actorName: '郭远', actorRole: '导演', actorPosterUrl: 'https://m.ykimg.com/guoyuan.jpg' },
        {
          actorName: '吴京川',
          actorRole: '饰 刘启',
          actorPosterUrl: 'https://m.ykimg.com/wujingchuan.jpg',
        },
      ],
    });
    // The partial match above would not notice an episode list, so its absence for a film needs
    // its own check.
    expect(version.episodeInfos).toBeUndefined();
    expect(version.videoList).toEqual([
      {
        videoId: 'XNjAwMTIzNDU2OA==',
        videoFrom: 'youku',
        videoUrl: { sourceUrl: url, sourceName: 'youku' },
      },
    ]);
  });

  test('a later intro item overrides the story and genres; actors accumulate in order', () => {
    const intro = (desc: string, sub?: string) => ({
      type: 20010,
      data: { desc, introSubTitle: sub },
    });
    const actor = (name: string) => ({ type: 10011, data: { title: name } });
    // The two components hold their items under different keys, nodes and itemList, and both must
    // be read. Data is passed in already parsed, so no script text is involved.
    const record = parseYoukuVideoInfo(
      {
        pageMap: { extra },
        moduleList: [
          {
            components: [
              { type: 20009, nodes: [intro('first', '剧情·悬疑'), actor('A')] },
              { type: 20009, itemList: [actor('B'), intro('second')] },
            ],
          },
        ],
      },
      'u',
    );
    // The second intro has no introSubTitle, so types must end up empty instead of keeping the
    // first intro's genres. Actors are added up across components: A, then B.
    expect(record.subSlot![0]).toMatchObject({
      story: 'second',
      types: [],
      actors: [{ actorName: 'A' }, { actorName: 'B' }],
    });
  });

  // In the first row the JSON string itself contains the end mark. Stopping at the first mark
  // would yield {"a":" and break the JSON, so the match must run to the last one. The other rows
  // each miss one detail of the pattern and give undefined.
  test.each([
    [
      'one line up to its last ";</script>"',
      '<script>window.__INITIAL_DATA__ ={"a":";</script>"};</script>',
      '{"a":";</script>"}',
    ],
    ['two spaces before "="', '<script>window.__INITIAL_DATA__  ={};</script>', undefined],
    ['no space before "="', '<script>window.__INITIAL_DATA__={};</script>', undefined],
    ['no semicolon before the end tag', '<script>window.__INITIAL_DATA__ ={}</script>', undefined],
  ])('the data text: %s', (_, scriptHtml, text) => {
    expect(extractYoukuData(scriptHtml)).toBe(text);
  });

  // The third column is the text expected in the log, or undefined where logging is not checked.
  test.each([
    ['no HTML', undefined, undefined],
    ['no data script', '<script>var a = 1;</script>', undefined],
    ['a data script off its pattern', '<script>window.__INITIAL_DATA__={};</script>', '错误1'],
    ['JSON null', bodyWith('null'), undefined],
    ['no JSON', bodyWith('{a:1}'), undefined],
    [
      'nested data without nodes',
      bodyWith(
        JSON.stringify({ data: { data: { data: { extra } } }, pageMap: { extra }, moduleList: [] }),
      ),
      undefined,
    ],
    [
      'the page map layout without a module list',
      bodyWith(JSON.stringify({ pageMap: { extra } })),
      undefined,
    ],
    ['no page part', bodyWith(JSON.stringify({ moduleList: [{ components: [] }] })), undefined],
    [
      'no release time',
      bodyWith(
        JSON.stringify({ pageMap: { extra: { showName: 'S' } }, moduleList: [{ components: [] }] }),
      ),
      undefined,
    ],
    [
      'an episode total no series reaches',
      bodyWith(
        JSON.stringify({
          pageMap: { extra: { ...extra, episodeTotal: 1e6 } },
          moduleList: [{ components: [] }],
        }),
      ),
      undefined,
    ],
  ])('a page with %s fails', async (_, html, logged) => {
    // The assertion must be awaited, or the test could finish before the parse fails. toThrow has
    // no argument, so it accepts any error and does not tell one cause from another.
    await expect(
      fetchYouKuData('https://v.youku.com/v_show/id_X.html', 't', html),
    ).rejects.toThrow();
    if (logged) expect(log).toHaveBeenCalledWith(logged);
  });

  test('nested data without components falls back to the page map layout', async () => {
    const data = {
      data: { data: { nodes: [{}] } },
      pageMap: { extra },
      moduleList: [{ components: [] }],
    };
    const record = await fetchYouKuData('u', 't', bodyWith(JSON.stringify(data)));
    // The title is S from showName, not the page title t passed in, and the id is the videoId of
    // the page map. With no category in the data, the type is other.
    expect(record).toMatchObject({ uniqueId: 'vid', slotTitle: 'S', slotType: 'other' });
  });
});
