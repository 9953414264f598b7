/*
 * Pins down the helper functions with tables of input and expected output, most of them placed on
 * both sides of a limit. The helpers are called directly; the clock, the settings object and the
 * random byte source are replaced where a test needs a fixed value. The random module is imported
 * as a namespace so that `randomBytes` can be spied on. Mocks and timers are put back after each
 * test, but the settings are a shared object that the test changing them has to restore itself.
 */
import * as random from '../../platform/random';
import { settings } from '../settings';
import {
  adjustVersion,
  convertBiliDateToDate,
  convertSeconds,
  convertTimestampToDate,
  convertTitle,
  convertYoukuDateToDate,
  delay,
  editDistance,
  extractCode,
  extractUrls,
  extractVideoSeries,
  formatDate,
  formatTime,
  getChineseCharacters,
  getCurrentDate,
  getRandomInteger,
  getRandomString,
  getRes,
  getTopSimilarStrings,
  getVideoSize,
  getVideoSpec,
  judgeSourceName,
  similarity,
  translateCountryCode,
  translateType,
} from '../utils';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('edit distance and similarity', () => {
  test.each([
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['abc', 'abc', 0],
    ['Abc', 'abc', 1], // case counts
    ['flaw', 'lawn', 2],
    ['流浪地球', '流浪地球2', 1],
    ['ab', 'ba', 2], // no transpositions
  ])('distance of %j and %j is %d', (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
    // The distance must not depend on the order of its arguments.
    expect(editDistance(b, a)).toBe(d);
  });

  // The score is 1 minus the distance divided by the longer length: "abcd" and "abce" differ in
  // one of four characters, which gives 0.75. A missing or empty text scores 0, even against
  // another empty one, where the division would be 0 by 0.
  test.each([
    ['abc', 'abc', 1],
    ['abcd', 'abce', 0.75],
    ['kitten', 'sitting', 1 - 3 / 7],
    ['', 'abc', 0],
    [undefined, 'abc', 0],
    ['abc', null, 0],
    ['', '', 0],
  ])('similarity of %j and %j is %d', (a, b, s) => {
    expect(similarity(a, b)).toBeCloseTo(s, 10);
  });
});

describe('getTopSimilarStrings', () => {
  test('ranks by similarity to the name, most similar first', () => {
    const items = [
      { id: 'far', originKey: 'Completely.Different.mkv' },
      { id: 'exact', originKey: 'Show.S01E02.mkv' },
      { id: 'near', originKey: 'Show.S01E03.mkv' },
    ];
    expect(getTopSimilarStrings(items, 'Show.S01E02.mkv').map((i) => i.id)).toEqual([
      'exact',
      'near',
      'far',
    ]);
  });

  test('equal similarities keep input order; an item without a file name scores 0', () => {
    const items = [
      { id: 'none-1' },
      { id: 'b1', originKey: 'abcX' },
      { id: 'empty', originKey: '' },
      { id: 'b2', originKey: 'abcY' },
      { id: 'none-2', originKey: undefined },
      { id: 'b3', originKey: 'abcZ' },
    ];
    // Each of the three names differs from "abcd" in its last letter and scores 0.75, so they tie
    // and keep their order; the three without a name tie at 0 behind them.
    expect(getTopSimilarStrings(items, 'abcd').map((i) => i.id)).toEqual([
      'b1',
      'b2',
      'b3',
      'none-1',
      'empty',
      'none-2',
    ]);
  });

  test('returns the same item objects and leaves the input list alone', () => {
    const a = { originKey: 'zzz' };
    const b = { originKey: 'abc' };
    const input = [a, b];
    const out = getTopSimilarStrings(input, 'abc');
    // `toBe` compares identity, so a copy of the item would fail.
    expect(out[0]).toBe(b);
    expect(out[1]).toBe(a);
    expect(input).toEqual([a, b]);
  });

  test('stays in input order for a long list of ties', () => {
    // Engines that sort unstably show it on lists longer than their insertion-sort cutoff.
    const items = Array.from({ length: 200 }, (_, i) => ({
      i,
      originKey: i % 2 ? 'same' : 'xxxx',
    }));
    // The odd items match exactly and score 1, the even ones score 0. The first hundred must
    // therefore be the odd ones, and each half must still be in ascending order.
    const ranked = getTopSimilarStrings(items, 'same');
    const odd = ranked.slice(0, 100).map((x) => x.i);
    const even = ranked.slice(100).map((x) => x.i);
    expect(odd).toEqual([...odd].sort((p, q) => p - q));
    expect(even).toEqual([...even].sort((p, q) => p - q));
    expect(odd.every((i) => i % 2 === 1)).toBe(true);
  });
});

describe('convertSeconds', () => {
  // Fractions are cut, not rounded: 90.9 reads as 90 seconds. Hours appear from 3600 on, without a
  // leading zero and without an upper limit; negative input and NaN read as zero.
  test.each([
    [0, '00:00'],
    [59, '00:59'],
    [90.9, '01:30'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [35999, '9:59:59'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [-5, '00:00'],
    [-0.5, '00:00'],
    [NaN, '00:00'],
  ])('%d seconds give %s', (s, text) => {
    expect(convertSeconds(s)).toBe(text);
  });
});

// Tests run in Asia/Shanghai (UTC+8, no daylight saving); every instant below sits on a day or
// hour boundary that a UTC-based conversion would get wrong.
describe('local dates and times', () => {
  // Hours and minutes both keep two digits, and midnight is 00, not 24.
  test.each([
    ['2021-01-01T01:05:00Z', '09:05'],
    ['2021-01-01T15:59:00Z', '23:59'],
    ['2021-01-01T16:00:00Z', '00:00'],
  ])('formatTime of %s is %s', (iso, text) => {
    expect(formatTime(new Date(iso))).toBe(text);
  });

  // Month and day carry no leading zero here, unlike the texts from `convertTimestampToDate`
  // below.
  test.each([
    ['2024-03-06T16:30:00Z', '2024-3-7'], // already the 7th in Shanghai
    ['2024-12-31T15:59:59Z', '2024-12-31'],
    ['2024-12-31T16:00:00Z', '2025-1-1'],
    ['2024-10-09T00:00:00Z', '2024-10-9'],
  ])('getCurrentDate at %s is %s', (iso, text) => {
    expect(getCurrentDate(new Date(iso))).toBe(text);
  });

  test('getCurrentDate reads the clock when no date is given', () => {
    // 20:00 UTC on the 4th is 04:00 on the 5th in the test zone.
    jest.useFakeTimers({ now: new Date('2023-05-04T20:00:00Z') });
    expect(getCurrentDate()).toBe('2023-5-5');
  });

  // The argument is in seconds, not milliseconds. The first two rows lie one second apart on
  // either side of local midnight, and 0 is a real date, not a missing one.
  test.each([
    [1609430400, '2021-01-01'], // 2020-12-31T16:00:00Z
    [1609430399, '2020-12-31'],
    [0, '1970-01-01'],
    [1700000000, '2023-11-15'],
  ])('convertTimestampToDate(%d) is %s', (seconds, text) => {
    expect(convertTimestampToDate(seconds)).toBe(text);
  });
});

describe('date texts', () => {
  // The first full date in the text wins and is padded to two digits. Just the four digits before
  // 年 count, so 12345年 gives 2345; a text without a complete date comes back unchanged.
  test.each([
    ['2021年3月5日', '2021-03-05'],
    ['上映时间：2019年12月25日 周三', '2019-12-25'],
    ['2020年10月1日和2021年1月2日', '2020-10-01'],
    ['12345年1月2日', '2345-01-02'],
    ['2021年3月', '2021年3月'],
    ['今天', '今天'],
    ['', ''],
  ])('convertBiliDateToDate(%j) is %j', (text, out) => {
    expect(convertBiliDateToDate(text)).toBe(out);
  });

  // The same rules with hyphens as separators; slashes do not count.
  test.each([
    ['2021-3-5', '2021-03-05'],
    ['上映：2018-11-30', '2018-11-30'],
    ['2021-03', '2021-03'],
    ['2021/3/5', '2021/3/5'],
  ])('convertYoukuDateToDate(%j) is %j', (text, out) => {
    expect(convertYoukuDateToDate(text)).toBe(out);
  });

  // The whole text must be exactly eight digits; seven or nine are returned as they came.
  test.each([
    ['20210305', '2021-03-05'],
    ['2021035', '2021035'],
    ['202103051', '202103051'],
    ['2021-03-05', '2021-03-05'],
    ['', ''],
  ])('formatDate(%j) is %j', (text, out) => {
    expect(formatDate(text)).toBe(out);
  });
});

describe('adjustVersion', () => {
  test.each([
    ['1.2.4', '1.2.3', 1],
    ['1.2.3', '1.2.3', -1],
    ['1.2.3.1', '1.2.3', 1],
    ['1.3', '1.2.3', 1],
    ['1.2', '1.2.3', -1],
    ['1.2.3.0', '1.2.3', -1],
    ['1.2.2', '1.2.3', -1],
    ['2.0.0', '1.9.9', 1],
    ['1.10.0', '1.9.0', 1], // numbers, not text
    ['1.9.0', '1.10.0', -1],
    ['1..1', '1.0.0', 1], // an empty part reads as 0
    ['1.x.5', '1.2.3', 1], // a part that is no number neither wins nor loses
    ['1.x.1', '1.2.3', -1],
    ['', '1.2.3', -1],
  ])('server %j against installed %j gives %d', (given, installed, answer) => {
    expect(adjustVersion(given, installed)).toBe(answer);
  });

  test.each([undefined, null])('no version (%p) gives -1', (given) => {
    expect(adjustVersion(given, '0.0.1')).toBe(-1);
  });
});

describe('video labels', () => {
  // Each upper limit already belongs to the next label: 579 is still 480p, 580 is 720p. From 2200
  // on there is no label.
  test.each([
    [1, '480p'],
    [579, '480p'],
    [580, '720p'],
    [819, '720p'],
    [820, '1080p'],
    [1179, '1080p'],
    [1180, '2K'],
    [1599, '2K'],
    [1600, '4K'],
    [2199, '4K'],
    [2200, ''],
    [4320, ''],
  ])('getVideoSpec(%d) is %j', (h, label) => {
    expect(getVideoSpec(h)).toBe(label);
  });

  // Here each upper limit belongs to the lower label, 400 to 普清 and 401 to 标清, so the limits work
  // the other way round from `getVideoSpec`. A missing height and one above 2500 share the default
  // 高清.
  test.each([
    [undefined, '高清'],
    [null, '高清'],
    [1, '普清'],
    [400, '普清'],
    [401, '标清'],
    [600, '标清'],
    [601, '高清'],
    [800, '高清'],
    [801, '超清'],
    [1200, '超清'],
    [1201, '4k'],
    [2500, '4k'],
    [2501, '高清'],
    [4320, '高清'],
  ])('getRes(%p) is %j', (h, label) => {
    expect(getRes(h)).toBe(label);
  });

  // The bytes, given as a number or as digits in a text, are divided by 1024 three times and shown
  // with two decimals: 123456789 is about 0.115 and reads 0.11GB. There is no larger unit, so ten
  // times 1024^4 bytes reads 10240.00GB.
  test.each([
    [1024 * 1024 * 1024, '1.00GB'],
    [String(1024 * 1024 * 1024), '1.00GB'],
    [1.5 * 1024 ** 3, '1.50GB'],
    [123456789, '0.11GB'],
    [0, '0.00GB'],
    [10 * 1024 ** 4, '10240.00GB'],
  ])('getVideoSize(%p) is %s', (bytes, text) => {
    expect(getVideoSize(bytes)).toBe(text);
  });
});

describe('extractUrls', () => {
  // The first link is taken up to the next blank or line break, query included. The scheme must be
  // http or https in lower case, and what follows it may not start with a slash or a dot.
  test.each([
    [
      '看这个 https://m.v.qq.com/x/cover/abc.html?ptag=1 好看',
      'https://m.v.qq.com/x/cover/abc.html?ptag=1',
    ],
    ['http://b23.tv/xyz', 'http://b23.tv/xyz'],
    ['first http://a.com/1 then https://b.com/2', 'http://a.com/1'],
    ['【标题】https://www.bilibili.com/video/BV1\n下一行', 'https://www.bilibili.com/video/BV1'],
    ['HTTPS://upper.case/', null],
    ['ftp://files.example.com', null],
    ['https:///path', null],
    ['https://.hidden', null],
    ['https://a', null], // needs two characters after the scheme
    ['no link here', null],
    ['', null],
    [undefined, null],
  ])('in %j finds %j', (text, link) => {
    expect(extractUrls(text)).toBe(link);
  });
});

describe('extractCode', () => {
  // `code` must be a whole parameter name after `?` or `&`, which rules out "code_challenge",
  // "mycode" and a "code=" in the path. The value ends at `&` or `#`; an empty one counts as none,
  // and the first of two wins.
  test.each([
    ['https://app.local/cb?code=abc123', 'abc123'],
    ['https://app.local/cb?state=1&code=abc123&x=2', 'abc123'],
    ['https://app.local/cb?code=abc123#frag', 'abc123'],
    ['https://app.local/cb?code=first&code=second', 'first'],
    ['https://app.local/cb?code=&state=1', null],
    ['https://app.local/cb?code=', null],
    ['https://auth.local/authorize?code_challenge=xyz&code_challenge_method=plain', null],
    ['https://app.local/cb?mycode=abc', null],
    ['https://app.local/code=abc', null],
    ['https://app.local/cb?x=code', null],
    ['', null],
    [undefined, null],
  ])('from %j takes %j', (url, code) => {
    expect(extractCode(url)).toBe(code);
  });
});

describe('extractVideoSeries', () => {
  // Season and episode must stand directly together, in either case, and the first such pair
  // counts. Leading zeros fall away, and 0 for both means nothing was found, so a year or "1080p"
  // is not mistaken for an episode.
  test.each([
    ['Show.s02e05.1080p.mkv', { season: 2, episode: 5 }],
    ['Show.S10E123.mkv', { season: 10, episode: 123 }],
    ['Show.s01E09.mkv', { season: 1, episode: 9 }],
    ['Show.S01E02.S03E04.mkv', { season: 1, episode: 2 }],
    ['Show.2019.1080p.mkv', { season: 0, episode: 0 }],
    ['Show.S01.E02.mkv', { season: 0, episode: 0 }],
    ['', { season: 0, episode: 0 }],
    [undefined, { season: 0, episode: 0 }],
  ])('%j gives %j', (name, out) => {
    expect(extractVideoSeries(name)).toEqual(out);
  });
});

describe('getChineseCharacters', () => {
  // A decimal reference is removed, not decoded, and the blank after it stays. Hexadecimal and
  // named references are left alone, as is one without digits.
  test.each([
    ['&#20027;&#35282; 主角', ' 主角'],
    ['饰 张三', '饰 张三'],
    ['&#x4E3B; &amp;', '&#x4E3B; &amp;'], // only decimal references are removed
    ['a&#;b', 'a&#;b'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (text, out) => {
    expect(getChineseCharacters(text)).toBe(out);
  });
});

describe('judgeSourceName', () => {
  // The domain is looked for in the whole address, query included, in the order Bilibili, Youku,
  // Tencent. An address that mentions two of them therefore goes to the earlier rule, whichever
  // site it opens.
  test.each([
    ['https://m.bilibili.com/video/BV1xx', 'bili'],
    ['https://v.youku.com/v_show/id_X.html', 'youku'],
    ['https://m.v.qq.com/x/cover/abc.html', 'tencent'],
    ['https://www.youku.com/?from=www.bilibili.com', 'bili'], // Bilibili's rule comes first
    ['https://v.qq.com/?ref=youku.com', 'youku'],
    ['https://www.iqiyi.com/v_1.html', 'unknow'],
    ['', 'unknow'],
    [undefined, 'unknow'],
  ])('%j is %j', (url, name) => {
    expect(judgeSourceName(url)).toBe(name);
  });

  test('takes the domains from the settings', () => {
    // The other tests in this file use the same object, and `restoreAllMocks` does not undo plain
    // assignments, so the copy is written back in `finally` even when a check fails.
    const saved = { ...settings };
    try {
      settings.BILI_DOMAIN = 'bili.test';
      settings.YOUKU_DOMAIN = 'youku.test';
      settings.TENCENT_DOMAIN = 'tencent.test';
      // The domain stands in the path behind a local host, so the match may not be limited to the
      // host name.
      expect(judgeSourceName('http://127.0.0.1:3061/m.bili.test/video/1')).toBe('bili');
      expect(judgeSourceName('http://x.youku.test/')).toBe('youku');
      expect(judgeSourceName('http://x.tencent.test/')).toBe('tencent');
      // The usual domain no longer matches, which shows that the settings are read at each call
      // and not once at import.
      expect(judgeSourceName('https://m.bilibili.com/video/1')).toBe('unknow');
    } finally {
      Object.assign(settings, saved);
    }
  });
});

describe('names', () => {
  // Just the exact text "bili" is translated; a different case, another name or undefined passes
  // through.
  test.each([
    ['bili', '哔哩哔哩'],
    ['youku', 'youku'],
    ['阿里云盘', '阿里云盘'],
    ['Bili', 'Bili'],
    [undefined, undefined],
  ])('convertTitle(%j) is %j', (name, out) => {
    expect(convertTitle(name)).toBe(out);
  });

  // The lookup ignores case. An unknown code gives the fallback, or without one the code as it was
  // typed. The names "constructor" and "__proto__" guard against finding members that every object
  // inherits.
  test.each([
    ['US', undefined, '美国'],
    ['us', undefined, '美国'],
    ['hk', undefined, '中国香港'],
    ['TW', undefined, '中国台湾'],
    ['MO', undefined, '中国澳门'],
    ['xx', undefined, 'xx'], // unchanged, not upper-cased
    ['Xy', '未知', '未知'],
    ['constructor', undefined, 'constructor'],
    ['__proto__', undefined, '__proto__'],
    ['', '', ''],
  ])('translateCountryCode(%j, %j) is %j', (code, fallback, out) => {
    expect(translateCountryCode(code, fallback)).toBe(out);
  });

  test('every country of the table', () => {
    // A second copy of the names, so a change to the table in the code has to be made here too.
    const table: Record<string, string> = {
      CN: '中国',
      US: '美国',
      JP: '日本',
      GB: '英国',
      DE: '德国',
      FR: '法国',
      CA: '加拿大',
      AU: '澳大利亚',
      KR: '韩国',
      RU: '俄罗斯',
      IN: '印度',
      BR: '巴西',
      IT: '意大利',
      ES: '西班牙',
      NL: '荷兰',
      CH: '瑞士',
      SG: '新加坡',
      HK: '中国香港',
      TW: '中国台湾',
      MO: '中国澳门',
    };
    for (const [code, name] of Object.entries(table)) expect(translateCountryCode(code)).toBe(name);
  });

  // Unlike country codes, genres must match in case. A genre without a translation gives the
  // fallback if there is one, else itself.
  test.each([
    ['Sci-Fi & Fantasy', undefined, '科幻'],
    ['sci-fi & fantasy', undefined, 'sci-fi & fantasy'],
    ['Drama', undefined, 'Drama'],
    ['Drama', '其他', '其他'],
    ['toString', undefined, 'toString'],
    ['constructor', undefined, 'constructor'],
  ])('translateType(%j, %j) is %j', (genre, fallback, out) => {
    expect(translateType(genre, fallback)).toBe(out);
  });
});

describe('random values', () => {
  // The argument counts bytes, and each byte gives two digits, so 10 makes 20 characters.
  test.each([
    [10, 20],
    [30, 60],
    [1, 2],
    [0, 0],
    [2000, 4000], // more than one chunk of the platform generator
  ])('getRandomString(%d) is %d lower-case hex digits', (n, length) => {
    const s = getRandomString(n);
    expect(s).toHaveLength(length);
    expect(s).toMatch(/^[0-9a-f]*$/);
  });

  test('draws from the secure generator, never from Math.random', () => {
    const mathRandom = jest.spyOn(Math, 'random');
    // A spy without a replacement still calls the real generator, so the values stay random while
    // the calls are counted.
    const secure = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const ids = new Set(Array.from({ length: 200 }, () => getRandomString(10)));
    // Ten bytes are 80 random bits, so a repeat among 200 strings is practically impossible.
    expect(ids.size).toBe(200);
    getRandomInteger(800, 1200);
    expect(secure).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
  });

  test('writes each byte as two digits, leading zero included', () => {
    jest.spyOn(random, 'randomBytes').mockReturnValue(Uint8Array.from([0, 1, 15, 16, 171, 255]));
    // Without the padding, the first three bytes would shrink to "01f", and different byte lists
    // could give the same text.
    expect(getRandomString(6)).toBe('00010f10abff');
  });

  test('every byte value turns up in a long string', () => {
    const s = getRandomString(20000);
    const seen = new Set<string>();
    // Steps of two keep to the byte boundaries, so each slice is one byte.
    for (let i = 0; i < s.length; i += 2) seen.add(s.slice(i, i + 2));
    expect(seen.size).toBe(256);
  });

  test.each([
    [800, 1200],
    [0, 0],
    [-3, 3],
    [1, 2],
  ])('getRandomInteger(%d, %d) stays within both bounds and reaches each', (min, max) => {
    const seen = new Set<number>();
    // Even the widest range has 401 values, each expected about 50 times in 20000 draws, so a
    // value left out by chance is practically ruled out.
    for (let i = 0; i < 20000; i++) seen.add(getRandomInteger(min, max));
    const values = [...seen].sort((a, b) => a - b);
    // Equality with the full run of numbers shows at once that nothing falls outside the bounds
    // and that nothing between them is skipped.
    expect(values).toEqual(Array.from({ length: max - min + 1 }, (_, i) => min + i));
  });

  test('getRandomInteger spreads evenly', () => {
    const counts = [0, 0, 0];
    const draws = 30000;
    for (let i = 0; i < draws; i++) counts[getRandomInteger(1, 3) - 1] += 1;
    // Expected 10000 each with a standard deviation near 82; 600 is over seven deviations.
    for (const c of counts) expect(Math.abs(c - draws / 3)).toBeLessThan(600);
  });

  test('getRandomInteger redraws the top values that would favour the low end', () => {
    // 2^53 leaves the remainder 2 when divided by 3: the two highest 53-bit draws must be
    // thrown away, else 0 and 1 would come up more often than 2.
    const top = Uint8Array.from([0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]); // 2^53 - 1
    const secondTop = Uint8Array.from([0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe]); // 2^53 - 2
    const thirdTop = Uint8Array.from([0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfd]); // 2^53 - 3
    const five = Uint8Array.from([0, 0, 0, 0, 0, 0, 5]);
    const bytes = jest
      .spyOn(random, 'randomBytes')
      .mockReturnValueOnce(top)
      .mockReturnValueOnce(secondTop)
      .mockReturnValueOnce(five);
    // The first two draws are rejected and the third is 5; 5 % 3 is 2, so the result is 12 after
    // three calls.
    expect(getRandomInteger(10, 12)).toBe(10 + (5 % 3));
    expect(bytes).toHaveBeenCalledTimes(3);

    // The reset clears the call count as well as the queued values. 2^53 - 3 is the highest draw
    // that is kept; its remainder is 2, so it gives 12 in a single call.
    bytes.mockReset().mockReturnValueOnce(thirdTop);
    expect(getRandomInteger(10, 12)).toBe(10 + ((2 ** 53 - 3) % 3));
    expect(bytes).toHaveBeenCalledTimes(1);
  });

  test('getRandomInteger uses all 53 bits of a draw', () => {
    // High bits beyond the first 21 are masked off; 0xff in the top byte is the same as 0x1f.
    jest
      .spyOn(random, 'randomBytes')
      .mockReturnValueOnce(Uint8Array.from([0xe0, 0, 0, 0, 0, 0, 7]));
    // The range has 2^53 values, as many as there are draws, so the result is the draw itself and
    // shows how the bytes are put together.
    expect(getRandomInteger(0, 2 ** 53 - 1)).toBe(7);
    // The bytes run from high to low, so a 1 in the third of seven stands for 2^32, which
    // arithmetic limited to 32 bits would lose.
    jest.spyOn(random, 'randomBytes').mockReturnValueOnce(Uint8Array.from([0, 0, 1, 0, 0, 0, 0]));
    expect(getRandomInteger(0, 2 ** 53 - 1)).toBe(2 ** 32);
    jest
      .spyOn(random, 'randomBytes')
      .mockReturnValueOnce(Uint8Array.from([0, 0, 0, 0x80, 0, 0, 0]));
    // 2^31 is the sign bit of a 32-bit integer; signed bitwise arithmetic would make it negative.
    expect(getRandomInteger(0, 2 ** 53 - 1)).toBe(2 ** 31);
  });

  // The bounds are reversed, enclose no whole number, or are not finite. Throwing keeps NaN or a
  // number outside the bounds from reaching the caller.
  test.each([
    [5, 4],
    [1.2, 1.8],
    [0, Infinity],
    [NaN, 3],
  ])('getRandomInteger(%d, %d) has no whole number to give and says so', (min, max) => {
    expect(() => getRandomInteger(min, max)).toThrow(RangeError);
  });
});

describe('delay', () => {
  test('completes after the given time, not before', async () => {
    jest.useFakeTimers();
    let done = false;
    const waiting = delay(1000).then(() => {
      done = true;
    });
    // The async variant also lets promise callbacks run, so the flag would already be true here if
    // the delay ended early.
    await jest.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Makes sure the callback that sets the flag has run before it is checked.
    await waiting;
    expect(done).toBe(true);
  });
});
