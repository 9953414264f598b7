/*
 * Checks the rules of the update check without network, storage or clock. A reply body goes
 * through `readUpdateInfo`, which turns it into six text fields, and `judgeReply` then sorts it
 * into one of four kinds against an installed version. The daily and manual checks run on
 * hand-made dependencies that write down each step, so the order of loading, saving and asking can
 * be compared as a list.
 */
import {
  isHttpsAddress,
  judgeReply,
  readUpdateInfo,
  runDailyCheck,
  runManualCheck,
  storePageLink,
  type DailyCheckDeps,
  type UpdateInfo,
} from '../updateRules';

/**
 * Both versions are above the installed 1.2.3 and the address is https, so a test that changes one
 * field sees the effect of that field alone. Versions and notes differ between the two platforms,
 * so a mix-up would show.
 */
const INFO: UpdateInfo = {
  version: '1.2.4',
  win_version: '1.2.5',
  url: 'https://example.test/kemu.apk',
  fileSize: '30MB',
  desc: 'a\nb',
  win_desc: 'w',
};

const EMPTY: UpdateInfo = {
  version: '',
  win_version: '',
  url: '',
  fileSize: '',
  desc: '',
  win_desc: '',
};

describe('reading the reply', () => {
  // `null` and a list also have the type "object", which is why the reader tests for them
  // separately. The list holds a valid reply to show that its elements are not looked into.
  it.each([
    ['an empty body', ''],
    ['nothing', undefined],
    ['null', null],
    ['a text', 'oops'],
    ['a list', [INFO]],
    ['a number', 3],
  ])('%s reads as a reply without any field', (_name, body) => {
    expect(readUpdateInfo(body)).toEqual(EMPTY);
  });

  it('keeps text fields and reads every other field as the empty text', () => {
    // The number 2 is not turned into "2": a field of the wrong type is dropped, and the valid
    // `fileSize` beside it survives.
    expect(readUpdateInfo({ version: 2, desc: ['x'], url: null, fileSize: '3MB' })).toEqual({
      version: '',
      win_version: '',
      url: '',
      fileSize: '3MB',
      desc: '',
      win_desc: '',
    });
  });
});

describe('judging the reply against the installed version 1.2.3', () => {
  // Overrides pass through `readUpdateInfo` like a real body, so `undefined` or a number in
  // `fields` replaces the good value and arrives at the judge as empty text.
  const judge = (fields: Partial<UpdateInfo>, windows = false) =>
    judgeReply(readUpdateInfo({ ...INFO, ...fields }), windows, '1.2.3').kind;

  // The parts are compared from the left: 1.3 wins at the second part (3 against 2), while 1.2
  // stands for 1.2.0 and loses at the third (0 against 3). An equal version is no update.
  it.each([
    ['1.2.4', 'newer'],
    ['1.2.3', 'current'],
    ['1.2.3.1', 'newer'],
    ['1.3', 'newer'],
    ['1.2', 'current'],
    ['1.2.3.0', 'current'],
    ['0.9.9', 'current'],
    ['10.0', 'newer'],
  ])('server version %s is %s', (version, kind) => {
    expect(judge({ version })).toBe(kind);
  });

  // Several of these begin with 9 and would look newer if only their leading digits were read. The
  // pattern covers the whole text, so a single stray character rules the version out.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not dotted numbers', 'abc'],
    ['a number, not text', 2 as unknown as string],
    ['a path out of the download folder', '9.9.9/../../x'],
    ['a newer number with a file ending', '9.9.9.apk'],
    ['dotted numbers with blanks', ' 9.9.9'],
    ['dotted numbers with an empty part', '9..9'],
  ])('a version that is %s counts as nothing newer', (_name, version) => {
    expect(judge({ version })).toBe('current');
  });

  it.each([
    ['notes that are no text', { desc: ['修复'] as unknown as string }, ''],
    ['no notes', { desc: undefined }, ''],
  ])(
    'a newer version with %s is offered without notes, which opens no dialog',
    (_n, fields, notes) => {
      expect(judgeReply(readUpdateInfo({ ...INFO, ...fields }), false, '1.2.3')).toEqual({
        kind: 'newer',
        offer: expect.objectContaining({ notes, version: '1.2.4' }),
      });
    },
  );

  // The file and script addresses parse well and fail on their protocol; the one without a colon
  // makes `new URL` throw, which counts as not https.
  it.each([
    ['a plain http address', 'http://downloads.example.test/kemu.apk'],
    ['a file address', 'file:///sdcard/kemu.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
    ['an address that does not parse', 'https//downloads.example.test/kemu.apk'],
    ['an address that is no text', 7 as unknown as string],
  ])('a newer version whose package has %s is one that cannot be downloaded', (_name, url) => {
    expect(judgeReply(readUpdateInfo({ ...INFO, url }), false, '1.2.3')).toEqual({
      kind: 'undownloadable',
      version: '1.2.4',
    });
    // The download refuses such an address on its own as well.
    expect(isHttpsAddress(readUpdateInfo({ url }).url)).toBe(false);
  });

  // The same http address gives "undownloadable" elsewhere; here the version alone decides.
  it('on Windows the package address is not needed: "立即更新" opens the store page', () => {
    expect(judge({ url: '' }, true)).toBe('newer');
    expect(judge({ url: 'http://downloads.example.test/kemu.apk' }, true)).toBe('newer');
  });

  it('an empty body is a reply with nothing newer; only no reply at all is "noReply"', () => {
    expect(judgeReply(readUpdateInfo(''), false, '1.2.3').kind).toBe('current');
    expect(judgeReply(readUpdateInfo({}), false, '1.2.3').kind).toBe('current');
    expect(judgeReply(undefined, false, '1.2.3').kind).toBe('noReply');
  });

  it('missing parts of either version count as 0', () => {
    expect(judgeReply(readUpdateInfo({ ...INFO, version: '2.1' }), false, '2.1.0').kind).toBe(
      'current',
    );
    expect(judgeReply(readUpdateInfo({ ...INFO, version: '2.1.1' }), false, '2.1').kind).toBe(
      'newer',
    );
  });

  it('offers the Android notes and version, or the Windows ones on Windows', () => {
    expect(judgeReply(INFO, false, '1.2.3')).toEqual({
      kind: 'newer',
      offer: { notes: 'a\nb', version: '1.2.4', url: INFO.url, size: '30MB' },
    });
    expect(judgeReply(INFO, true, '1.2.3')).toEqual({
      kind: 'newer',
      offer: { notes: 'w', version: '1.2.5', url: INFO.url, size: '30MB' },
    });
    // Windows reads win_version alone.
    expect(judgeReply({ ...INFO, win_version: '' }, true, '1.2.3').kind).toBe('current');
  });
});

/**
 * All fakes write to one `calls` list, which makes the order across storage, log and server
 * visible. `saveDate` only notes the day: `loadDate` keeps giving `stored`, so a second run on the
 * same deps does not see the saved day.
 */
function dailyDeps(stored: string | undefined, reply: UpdateInfo | undefined) {
  const calls: string[] = [];
  const deps: DailyCheckDeps = {
    today: () => '2024-3-7',
    loadDate: async () => {
      calls.push('load');
      return stored;
    },
    saveDate: async (day) => {
      calls.push(`save ${day}`);
    },
    checkNeedUpdate: async () => {
      calls.push('ask');
      return reply;
    },
    installedVersion: () => '1.2.3',
    windows: false,
    log: (message) => calls.push(`log ${message}`),
  };
  return { deps, calls };
}

describe('the daily check', () => {
  it('asks nothing a second time on the same day', async () => {
    const { deps, calls } = dailyDeps('2024-3-7', INFO);
    await expect(runDailyCheck(deps)).resolves.toBeUndefined();
    expect(calls).toEqual(['load', 'log 当天已经检查过']);
  });

  // Days are compared as plain text, so "2024-03-07" is not "2024-3-7" and the check runs again.
  // Changing the form of the key would cost one extra question.
  it.each([
    ['nothing stored (first start ever)', undefined],
    ['another day stored', '2024-3-6'],
    ['the same day with leading zeros (another key)', '2024-03-07'],
  ])('with %s it stores the day before it asks', async (_name, stored) => {
    const { deps, calls } = dailyDeps(stored, INFO);
    await expect(runDailyCheck(deps)).resolves.toEqual({
      notes: 'a\nb',
      version: '1.2.4',
      url: INFO.url,
      size: '30MB',
    });
    // With the save ahead of the question, a start that ends while waiting for the server has used
    // the day up too.
    expect(calls).toEqual(['load', 'save 2024-3-7', 'log 检查更新', 'ask']);
  });

  it.each([
    ['the server is down', undefined],
    ['the app is current', { ...INFO, version: '1.2.3' }],
    ['the reply has no version', { ...INFO, version: '' }],
    ['the package address is plain http', { ...INFO, url: 'http://example.test/kemu.apk' }],
  ])('when %s it shows nothing and the day stays used', async (_name, reply) => {
    const { deps, calls } = dailyDeps(undefined, reply);
    await expect(runDailyCheck(deps)).resolves.toBeUndefined();
    expect(calls).toContain('save 2024-3-7');
  });
});

describe('the manual check', () => {
  it('asks on every call, whatever day is stored', async () => {
    const { deps, calls } = dailyDeps('2024-3-7', { ...INFO, version: '1.2.3' });
    await expect(runManualCheck(deps)).resolves.toEqual({ kind: 'current' });
    await expect(runManualCheck(deps)).resolves.toEqual({ kind: 'current' });
    // Today is the stored day, yet both calls ask, and neither loads, saves nor logs.
    expect(calls).toEqual(['ask', 'ask']);
  });
});

it('the store page link carries the product id as one query value', () => {
  expect(storePageLink('9NBLGGH4NNS1')).toBe('ms-windows-store://pdp/?productid=9NBLGGH4NNS1');
  // Unescaped, the "&" would end the value after "a" and make "b=c" a second parameter.
  expect(storePageLink('a&b=c')).toBe('ms-windows-store://pdp/?productid=a%26b%3Dc');
});
