/*
 * Checks how the head of a Tencent Video page becomes a title record. The parser takes the state
 * text out of the page's first data script, cleans it until it is valid JSON, and maps the result
 * onto the record. Two fixture pages show complete results, while small hand-made heads reach one
 * edge case at a time. The extraction and the cleaning are also tested on their own, so a failure
 * can be traced to its step.
 */
import { innerHtml, pageTitle, readSitePage, SITE_PAGES } from '../../../test/fakes/sites/fixtures';
import { cleanTencentState, extractTencentState, fetchTencentData } from '../pageParsers/tencent';

/**
 * Joined to the fixture's path to form the page url, which comes back unchanged as `sourceUrl`.
 */
const ORIGIN = 'http://127.0.0.1:3061';

function headOf(pagePath: string) {
  const page = readSitePage(pagePath);
  return { url: ORIGIN + pagePath, title: pageTitle(page), html: innerHtml(page, 'head') };
}

/** A head holding one data script with the given state text. */
const headWith = (state: string, open = '<script>') =>
  `<meta charset="utf-8"><title>t</title>${open}window.__PINIA__=${state}</script>`;

/** The smallest state the record can be built from, with overrides. */
function minimalState(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole top-level keys and are not merged: passing `global: {}` also removes
  // the cover, and a new `introduction` has to bring its own `starData`.
  return {
    global: { coverInfo: { title: 'T', type_name: '综艺' } },
    episodeMain: { listData: [{ list: [{ vid: 'v1' }] }] },
    introduction: { starData: { list: [] } },
    ...overrides,
  };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('Tencent Video page parser', () => {
  test('a series page maps its state onto the record', async () => {
    const { url, title, html } = headOf(SITE_PAGES.tencentSeries);
    const record = await fetchTencentData(url, title, html);
    // `toEqual` ignores keys whose value is undefined, so the record may carry such keys beyond
    // those listed.
    expect(record).toEqual({
      uniqueId: 'x0041shc01',
      slotTitle: '山河长歌',
      posterUrl: 'http://puui.qpic.cn/vcover_vt_pic/0/mzc00200shc_vt.jpg',
      slotType: 'TV',
      subSlot: [
        {
          subSlotTitle: '山河长歌',
          slotFrom: 'tencent',
          posterUrl: 'http://puui.qpic.cn/vcover_vt_pic/0/mzc00200shc_vt.jpg',
          posterUrlLarge: 'http://puui.qpic.cn/vcover_vt_pic/0/mzc00200shc_vt.jpg',
          duration: '45:12',
          // The episode's date was undefined in the page: the cover's date stands in.
          releaseDate: '2023-05-01',
          types: ['古装'],
          comment: '少年将军守山河',
          story: '北境烽烟再起，少年将军萧定临危受命。',
          actors: [
            {
              actorName: '林远',
              actorRole: '饰 萧定',
              actorPosterUrl: 'https://puui.qpic.cn/star/linyuan.jpg',
            },
            {
              actorName: '苏晚',
              actorRole: '饰 沈青',
              actorPosterUrl: 'https://puui.qpic.cn/star/suwan.jpg',
            },
          ],
          episodeInfos: Array.from({ length: 36 }, () => ({})),
          videoList: [
            {
              videoId: 'x0041shc01',
              videoFrom: 'tencent',
              videoUrl: { sourceUrl: url, sourceName: 'tencent' },
            },
          ],
        },
      ],
    });
    expect(log).toHaveBeenCalledWith('fetchTencentData');
  });

  test('a film page keeps texts that hold the clean-up tokens, and takes genres from its topic', async () => {
    const { url, title, html } = headOf(SITE_PAGES.tencentFilm);
    const record = await fetchTencentData(url, title, html);
    const version = record.subSlot![0];
    // The film's texts hold `undefined` and `}),` inside strings. They have to come through
    // untouched although the same tokens are replaced elsewhere in the state.
    expect(record).toMatchObject({
      uniqueId: 't0033yxq9a',
      slotTitle: '夜行者',
      posterUrl: 'https://puui.qpic.cn/vcover_vt_pic/0/mzc00200yxq.jpg',
      slotType: 'movie',
    });
    expect(version).toMatchObject({
      duration: '1:48:00',
      releaseDate: '2022-11-20',
      types: ['悬疑', '犯罪'],
      comment: '午夜 "undefined"}), 之后',
      story:
        '他在日志里写下 undefined、f({a:1}), 和 Array.prototype.slice.call( 这几个字，然后关了灯。',
      actors: [
        {
          actorName: '周砚',
          actorRole: '导演',
          actorPosterUrl: 'https://puui.qpic.cn/star/zhouyan.jpg',
        },
      ],
    });
    // The series page above gets one empty object for each of its 36 episodes, while a film gets
    // no list.
    expect(version.episodeInfos).toBeUndefined();
  });

  // Outside strings, `undefined` becomes the string "NULL", since JSON has no such value. The call
  // around a list becomes an opening bracket and its `}),` becomes `}],`, so
  // `[Array.prototype.slice.call({"v":1}),2]` turns into `[[{"v":1}],2]`. The last two rows show
  // why escapes must be followed: misjudging where a string ends would flip what counts as inside
  // for the rest of the text.
  test.each([
    ['undefined outside strings', '{"a":undefined}', '{"a":"NULL"}'],
    ['a wrapped list', '{"l":[Array.prototype.slice.call({"v":1}),2]}', '{"l":[[{"v":1}],2]}'],
    [
      'tokens inside strings',
      '{"s":"undefined Array.prototype.slice.call( }),"}',
      '{"s":"undefined Array.prototype.slice.call( }),"}',
    ],
    [
      'an escaped quote does not end a string',
      '{"s":"a\\"undefined\\"}),","b":undefined}',
      '{"s":"a\\"undefined\\"}),","b":"NULL"}',
    ],
    [
      'an escaped backslash before the closing quote',
      '{"s":"a\\\\","b":undefined}',
      '{"s":"a\\\\","b":"NULL"}',
    ],
  ])('the clean-ups: %s', (_, state, cleaned) => {
    expect(cleanTencentState(state)).toBe(cleaned);
  });

  // The text runs to the last end tag on its line, so an end tag within a string value does not
  // cut it short. If the line has none, the whole line counts, provided just white space stands
  // before the later end tag. A bare start tag and an `=` right after the marker are required,
  // otherwise the result is undefined.
  test.each([
    [
      'one line up to its last end tag',
      '<script>window.__PINIA__ = {"a":"</script>"}</script>',
      '{"a":"</script>"}',
    ],
    [
      'a whole line before a later end tag',
      '<script>window.__PINIA__={"a":1}\n  </script>',
      '{"a":1}',
    ],
    ['a line break then the value', '<script>window.__PINIA__=\n{"a":1}</script>', '{"a":1}'],
    [
      'a start tag with attributes',
      '<script type="text/javascript">window.__PINIA__={}</script>',
      undefined,
    ],
    ['no "=" after the marker', '<script>window.__PINIA__.x={}</script>', undefined],
    [
      'no end tag on the line, text after the line',
      '<script>window.__PINIA__={}\nfoo()</script>',
      undefined,
    ],
  ])('the state text: %s', (_, scriptHtml, state) => {
    expect(extractTencentState(scriptHtml)).toBe(state);
  });

  // The third column is the line that must be logged before the failure; undefined means none is
  // checked. JSON null parses without error, so it has to be refused separately, and an episode
  // total of a million is refused too.
  test.each([
    ['no HTML', undefined, undefined],
    ['no data script', '<title>t</title><script>var a = 1;</script>', undefined],
    [
      'a data script whose start tag has attributes',
      headWith('{}', '<script type="text/javascript">'),
      '错误1',
    ],
    ['a state that is JSON null', headWith('null'), '错误'],
    ['a state that is no JSON', headWith('{"a":window.b}'), undefined],
    ['no cast list', headWith(JSON.stringify(minimalState({ introduction: {} }))), undefined],
    [
      'an intro without its list',
      headWith(
        JSON.stringify(minimalState({ introduction: { starData: { list: [] }, introData: {} } })),
      ),
      undefined,
    ],
    [
      'genres from a topic without poi_info',
      headWith(
        JSON.stringify(minimalState({ global: { coverInfo: { title: 'T', topic_info: {} } } })),
      ),
      undefined,
    ],
    ['no cover', headWith(JSON.stringify(minimalState({ global: {} }))), undefined],
    [
      'an episode total no series reaches',
      headWith(
        JSON.stringify(
          minimalState({ introduction: { starData: { list: [] }, extra: { episodeTotal: 1e6 } } }),
        ),
      ),
      undefined,
    ],
    [
      'no episode',
      headWith(JSON.stringify(minimalState({ episodeMain: { listData: [] } }))),
      undefined,
    ],
  ])('a page with %s fails', async (_, html, logged) => {
    // Accepts whatever error is thrown, as the rows fail at different steps.
    await expect(
      fetchTencentData('https://m.v.qq.com/x/cover/a.html', 't', html),
    ).rejects.toThrow();
    if (logged) expect(log).toHaveBeenCalledWith(logged);
  });

  test('the first data script decides', async () => {
    const first = JSON.stringify(minimalState({ global: { coverInfo: { title: 'first' } } }));
    const second = JSON.stringify(minimalState({ global: { coverInfo: { title: 'second' } } }));
    const html = `${headWith(first)}<script>window.__PINIA__=${second}</script>`;
    const record = await fetchTencentData('u', 't', html);
    // The slot title comes from the cover in the state, not from the page title 't' passed in.
    expect(record.slotTitle).toBe('first');
    // ... also when it does not match its pattern.
    const broken = `${headWith(first, '<script async>')}<script>window.__PINIA__=${second}</script>`;
    // The first script holds the marker but has an attribute in its start tag. The parser gives up
    // there and does not move on to the valid second script.
    await expect(fetchTencentData('u', 't', broken)).rejects.toThrow('error');
  });

  // The first entry of the episode list is here a list itself, so the episode is taken one level
  // deeper. Its duration of 59 seconds becomes '00:59', padded to minutes and seconds.
  test('the first episode may itself be a list; a minimal page has no genres and no poster', async () => {
    const state = minimalState({
      episodeMain: { listData: [{ list: [[{ vid: 'inner', duration: 59 }]] }] },
    });
    const record = await fetchTencentData('u', 't', headWith(JSON.stringify(state)));
    expect(record.uniqueId).toBe('inner');
    // The type name 综艺 of the minimal state is neither a series nor a film, hence 'other'.
    expect(record.slotType).toBe('other');
    expect(record.posterUrl).toBeUndefined();
    expect(record.subSlot![0]).toMatchObject({ duration: '00:59', types: [], actors: [] });
  });
});
