/*
 * Checks which files go into a share link and what happens when the link is made. The first group
 * tests the choice of files: the played file first, then the most similar names of the library up
 * to a limit. The second runs the whole step with a stubbed share call and a stubbed writer, and
 * checks that a link is written only on success and that each failure comes back as a result, not
 * as an exception.
 */
import type { SlotInfo, VideoItem } from '../../library/types';
import { title, version } from '../../../test/support/records';
import { createShareLink, shareFileIdList, type ShareFile } from '../shareLink';

/**
 * `extra` is spread last, so a row can override the drive or add a flag. The cast allows items
 * with only the fields these tests need.
 */
const item = (fileId: string | undefined, originKey: string, extra: Partial<VideoItem> = {}) =>
  ({ fileId, originKey, driveId: 'd1', videoFrom: '阿里云盘', ...extra }) as VideoItem;

/** A title of one version holding these items (a stored library can hold null items). */
const holding = (...videoList: (VideoItem | null)[]): SlotInfo =>
  title({ slotTitle: 't' }, version({ videoList: videoList as VideoItem[] }));

const played: ShareFile = { fileId: 'f0', driveId: 'd1', originKey: 'Show.S01E01.mkv' };

describe('shareFileIdList', () => {
  // Columns are the played file, the library, the limit and the expected ids. The limit counts
  // only the added files, so 0 still gives `f0`. In the similarity row `far` is first in the
  // library but last in the result, while e3 and e2 differ from the played name by one character
  // each and keep their library order.
  it.each<[string, ShareFile, SlotInfo[], number, string[]]>([
    ['an empty library: the file alone', played, [], 40, ['f0']],
    [
      'a file without an id: nothing',
      { ...played, fileId: '' },
      [holding(item('f1', 'a'))],
      40,
      [],
    ],
    ['a file without a drive: nothing', { ...played, driveId: undefined }, [], 40, []],
    ['a restricted file: nothing', { ...played, punish_flag: 2 }, [], 40, []],
    [
      'most similar names first, equal ones in library order',
      played,
      [
        holding(item('far', 'Another.Film.2019.mp4'), item('e3', 'Show.S01E03.mkv')),
        holding(item('e2', 'Show.S01E02.mkv')),
      ],
      40,
      ['f0', 'e3', 'e2', 'far'],
    ],
    [
      'the files the link must not take',
      played,
      [
        holding(
          item(undefined, 'Show.S01E02.mkv'), // no id: one empty id fails the whole share
          item('', 'Show.S01E03.mkv'),
          item('other-drive', 'Show.S01E04.mkv', { driveId: 'd2' }),
          item('linked', 'Show.S01E05.mkv', { sharedUrl: 'https://share/old' }),
          item('p1', 'Show.S01E06.mkv', { punish_flag: 1 }),
          item('p3', 'Show.S01E07.mkv', { punish_flag: 3 }),
          item('noname', ''),
          item('f0', 'Show.S01E01.mkv'), // the file itself, listed once
          null,
          item('ok', 'Show.S01E08.mkv', { punish_flag: 0 }),
          item('ok', 'Show.S01E08.mkv'), // the same file in a second title
        ),
      ],
      40,
      ['f0', 'ok'],
    ],
    ['a limit of 0: the file alone', played, [holding(item('e2', 'Show.S01E02.mkv'))], 0, ['f0']],
  ])('%s', (_, file, library, limit, expected) => {
    expect(shareFileIdList(file, library, limit)).toEqual(expected);
  });

  it('takes the file and the 40 most similar of 50 candidates', () => {
    // Candidate n has n extra letters: e0 has the played file's name and e49 is the furthest from
    // it. With a limit of 40, e40 to e49 drop out, and the played file makes the list 41 long.
    const library = [
      holding(
        ...Array.from({ length: 50 }, (_, n) =>
          // the names grow apart from the played one with n
          item(`e${n}`, `Show.S01E01.mkv${'x'.repeat(n)}`),
        ),
      ),
    ];
    const list = shareFileIdList(played, library, 40);
    expect(list).toHaveLength(41);
    expect(list[0]).toBe('f0');
    expect(list.slice(1)).toEqual(Array.from({ length: 40 }, (_, n) => `e${n}`));
  });
});

describe('createShareLink', () => {
  const library = [holding(item('e2', 'Show.S01E02.mkv'))];

  // The default token applies only when the argument is left out; null is passed on as it is,
  // which the test without a token relies on.
  function setup(makeFileShare: jest.Mock, token: string | null = 'token-1') {
    const updateShareUrl = jest.fn();
    // Both console outputs are silenced but recorded, so `logged` can search everything that was
    // written.
    const logs = [jest.spyOn(console, 'log'), jest.spyOn(console, 'error')];
    logs.forEach((spy) => spy.mockImplementation(() => undefined));
    const run = () =>
      createShareLink(played, {
        slotList: library,
        token,
        sharedCount: 40,
        updateShareUrl,
        makeFileShare,
      });
    const logged = () =>
      logs.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' '))).join('\n');
    return { run, updateShareUrl, logged };
  }

  // Puts the console back, so its spies do not carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('makes one link for the listed files and writes it onto them, without logging it', async () => {
    const share = jest.fn().mockResolvedValue({ share_url: 'https://share.example/s/SECRET' });
    const { run, updateShareUrl, logged } = setup(share);
    await expect(run()).resolves.toEqual({
      ok: true,
      sharedUrl: 'https://share.example/s/SECRET',
      fileIdList: ['f0', 'e2'],
    });
    expect(share).toHaveBeenCalledWith('d1', ['f0', 'e2'], 'token-1');
    expect(updateShareUrl).toHaveBeenCalledWith({
      fileIdList: ['f0', 'e2'],
      sharedUrl: 'https://share.example/s/SECRET',
    });
    // Whoever has the link can open the files, so it must not appear in the log.
    expect(logged()).not.toContain('SECRET');
  });

  // Each row has a reply and the failure expected for it. The first error has the shape
  // `driveErrorCode` reads: the axios mark and a code in `response.data`. The plain error has no
  // response and so gives no code. A link of blanks counts as no link.
  it.each<[string, () => Promise<unknown>, object]>([
    [
      'the daily limit',
      () =>
        Promise.reject(
          Object.assign(new Error('400'), {
            isAxiosError: true,
            response: { status: 400, data: { code: 'SharelinkCreateExceedDailyLimit' } },
          }),
        ),
      { ok: false, reason: 'drive', code: 'SharelinkCreateExceedDailyLimit' },
    ],
    [
      'no connection',
      () => Promise.reject(new Error('Network Error')),
      { ok: false, reason: 'drive' },
    ],
    ['a reply without a link', () => Promise.resolve({}), { ok: false, reason: 'noLink' }],
    ['an empty link', () => Promise.resolve({ share_url: '  ' }), { ok: false, reason: 'noLink' }],
    ['no reply at all', () => Promise.resolve(undefined), { ok: false, reason: 'noLink' }],
  ])(
    'a failed share (%s) writes nothing and resolves to the failure',
    async (_, reply, failure) => {
      // The reply is a function, so a rejected promise is created only when the share is called
      // and there is a caller to handle it.
      const { run, updateShareUrl } = setup(jest.fn(reply));
      await expect(run()).resolves.toEqual(failure);
      expect(updateShareUrl).not.toHaveBeenCalled();
    },
  );

  it('asks the drive nothing without a token or a file id', async () => {
    const share = jest.fn();
    await expect(setup(share, null).run()).resolves.toEqual({ ok: false, reason: 'noToken' });
    // Calls the function directly, because `setup` passes the complete `played` file.
    const noId = await createShareLink(
      { ...played, fileId: undefined },
      {
        slotList: library,
        token: 't',
        sharedCount: 40,
        updateShareUrl: jest.fn(),
        makeFileShare: share,
      },
    );
    expect(noId).toEqual({ ok: false, reason: 'noFile' });
    // Both calls above use this one mock, so it covers the missing token and the missing file id
    // together.
    expect(share).not.toHaveBeenCalled();
  });
});
