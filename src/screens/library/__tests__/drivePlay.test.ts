/*
 * Checks how a drive video gets from a press to the player or the room, using createDrivePlay with
 * every dependency faked. The fakes append to one effects list, so a test can compare the order of
 * dispatches, navigation, toasts, overlay changes, prompts and requests across kinds. start is the
 * full entry: it turns the overlay on, then either asks through the prompt or requests the play
 * info. getFilePlayUrl, setSharedView and promptClosed are the later entries, which the tests also
 * call directly. A play that ends or is abandoned has to turn the overlay off again.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { setAliExpiresOut, setAliYunPanToken, setYunPanPlayInfo } from '@/drive/driveSlice';
import type { ShareResult } from '@/drive/shareLink';
import type { DriveErrorHandler, DrivePlayInfoReply } from '@/drive/types';
import type { SlotInfo, VideoItem } from '@/library/types';
import type { NavStep } from '../detailModel';
import { createDrivePlay, type DrivePlayDeps, playInfoOf } from '../drivePlay';
import { flush } from '../../../../test/support/wait';

/**
 * A distinctive value, so that the log checks can search for it and prove it was not written out.
 */
const TOKEN = 'at-secret-token';

/**
 * Key and hash are derived from the id, so file('e3') has the key e3.mp4 and the hash h-e3. Extras
 * are spread last and replace defaults; unless overridden, the episode number is 3 whatever the
 * id.
 */
const file = (id: string, extra: Partial<VideoItem> = {}): VideoItem => ({
  videoId: id,
  fileId: id,
  driveId: 'drive-1',
  videoFrom: '阿里云盘',
  originKey: `${id}.mp4`,
  content_hash: `h-${id}`,
  episodeInfo: { episodeNumber: 3 },
  ...extra,
});

/**
 * The stored position is season 1, episode 3, at 725. file('e3') matches it and resumes there; e4
 * is in the same season but has episode number 4 and must not.
 */
const title: SlotInfo = {
  slotId: 1,
  slotTitle: '三体',
  slotType: 'tv',
  lastYunPanPlayState: { seasonNumber: 1, episodeNumber: 3, time: 725 },
  subSlot: [
    {
      subSlotId: 2,
      subSlotTitle: '第 1 季',
      seasonInfo: { seasonNumber: 1 },
      videoList: [file('e3'), file('e4', { episodeInfo: { episodeNumber: 4 } })],
    },
  ],
};

const reply: DrivePlayInfoReply = {
  video_preview_play_info: {
    live_transcoding_task_list: [
      { template_id: 'LD', template_height: 360, url: 'https://s/ld' },
      { template_id: 'FHD', template_height: 1080, url: '' },
    ],
  },
};

/** Every effect of a play, in the order it happened. */
type Effect =
  | ['dispatch', string, unknown]
  | ['nav', NavStep]
  | ['toast', string, string]
  | ['loading', boolean]
  | ['prompt', number, string | undefined]
  | ['request', string, string, string];

/**
 * Overrides are spread last and replace whole dependencies. An answer only replaces the reply: the
 * request is still recorded, and the answer receives the error callback so that it can report a
 * code before it rejects.
 */
function setup(
  overrides: Partial<DrivePlayDeps> = {},
  answer?: (onError?: DriveErrorHandler) => Promise<DrivePlayInfoReply>,
) {
  const effects: Effect[] = [];
  const logs: string[] = [];
  // isActive reads this variable at each call, so deactivate() takes effect in the middle of a
  // play that is already running.
  let active = true;
  const deps: DrivePlayDeps = {
    parent: 'MediaLibrary',
    windows: false,
    token: () => TOKEN,
    slotList: () => [title],
    shownTitle: () => title,
    room: () => ({ roomName: '客厅', roomPassword: '42' }),
    sharedCount: () => 40,
    dispatch: (action: UnknownAction) =>
      effects.push(['dispatch', action.type, (action as { payload?: unknown }).payload]),
    // Steps are recorded singly, so a run of two steps appears as two nav entries in their order.
    run: (steps) => steps.forEach((step) => effects.push(['nav', step])),
    toast: (text, position) => effects.push(['toast', text, position]),
    setLoading: (on) => effects.push(['loading', on]),
    // Only the file id is kept, so a prompt opened without a video shows up as undefined.
    showPrompt: (mode, video) => effects.push(['prompt', mode, video?.fileId]),
    isActive: () => active,
    getVideoUrl: (driveId, fileId, token, onError) => {
      effects.push(['request', driveId, fileId, String(token)]);
      return answer ? answer(onError) : Promise.resolve(reply);
    },
    createShareLink: jest.fn(async (): Promise<ShareResult> => ({
      ok: true,
      sharedUrl: 'https://share/s/abc',
      fileIdList: ['e3', 'e4'],
    })),
    loginUrl: () => 'https://drive/oauth/authorize?x',
    log: (...parts) => logs.push(parts.join(' ')),
    ...overrides,
  };
  const play = createDrivePlay(deps);
  return { play, effects, logs, deps, deactivate: () => (active = false) };
}

/**
 * Built with the function under test, so the order checks don't repeat its output; the content is
 * checked separately, by template id and with empty replies.
 */
const PLAY_INFO = playInfoOf(reply);

describe('the play request', () => {
  test('outside a room: renditions, then the play info, then the preview player with the resume time', async () => {
    const { play, effects, logs } = setup();
    // start isn't awaited, so flush has to let the promise chain behind it settle before the
    // effects are compared.
    play.start(file('e3'));
    await flush();
    // The overlay ends after the reply and before anything is stored, and the play info is stored
    // before the player opens. lastPlayTime is 725 because season and episode match the stored
    // position.
    expect(effects).toEqual([
      ['loading', true],
      ['request', 'drive-1', 'e3', TOKEN],
      ['loading', false],
      ['dispatch', setYunPanPlayInfo.type, PLAY_INFO],
      [
        'nav',
        {
          kind: 'push',
          route: 'PreviewVideoView',
          params: { yunVideoInfo: file('e3'), parent: 'MediaLibrary', lastPlayTime: 725 },
        },
      ],
    ]);
    // Both renditions are kept, in the order of the reply.
    expect(PLAY_INFO.live_transcoding_list.map((r) => r.template_id)).toEqual(['LD', 'FHD']);
    expect(logs).toEqual(['获取视频链接', '准备跳转']);
  });

  test('another episode than the resumed one starts at its beginning; Windows navigates', async () => {
    const { play, effects } = setup({ windows: true, parent: undefined });
    play.start(file('e4', { episodeInfo: { episodeNumber: 4 } }));
    await flush();
    // The toolbar step has to come before the navigation. toEqual treats an undefined property
    // like a missing one, so the check holds whether lastPlayTime is absent or undefined, but a
    // leftover 725 would fail it.
    expect(effects.slice(-2)).toEqual([
      [
        'nav',
        { kind: 'dispatch', action: { type: 'playerChrome/setWindowsToolBarState', payload: 1 } },
      ],
      [
        'nav',
        {
          kind: 'navigate',
          route: 'PreviewVideoView',
          params: {
            yunVideoInfo: file('e4', { episodeInfo: { episodeNumber: 4 } }),
            parent: undefined,
          },
        },
      ],
    ]);
  });

  test('in a room: the play info is stored before the file, then back to the room', async () => {
    const { play, effects } = setup({ parent: 'MediaChange' });
    // The file already has a link, so start goes straight to the request and doesn't offer to
    // share.
    const linked = file('e3', { sharedUrl: 'https://share/s/old' });
    play.start(linked);
    await flush();
    // The first three entries, overlay on, request and overlay off, are the same as outside a room
    // and are skipped.
    expect(effects.slice(3)).toEqual([
      ['dispatch', setYunPanPlayInfo.type, PLAY_INFO],
      ['dispatch', 'video/setVideoWatchInroom', linked],
      [
        'nav',
        {
          kind: 'popTo',
          route: 'Room',
          params: { roomName: '客厅', password: '42', disableChange: false },
        },
      ],
    ]);
  });

  test('a reply without renditions stores an empty list', () => {
    expect(playInfoOf({})).toEqual({ live_transcoding_list: [] });
    expect(playInfoOf(undefined)).toEqual({ live_transcoding_list: [] });
  });

  // Each row gives the overridden dependencies, the video and the full list of effects.
  // getFilePlayUrl is called directly, so no "loading true" comes first, yet the overlay must
  // still be ended. Only a missing token clears the stored token and its expiry and opens the
  // login; a missing video or file id is answered with a toast.
  test.each([
    [
      'no token: the token is cleared and the drive login opens',
      { token: () => null },
      file('e3'),
      [
        ['dispatch', setAliYunPanToken.type, undefined],
        ['dispatch', setAliExpiresOut.type, undefined],
        [
          'nav',
          {
            kind: 'push',
            route: 'YunPanLogin',
            params: { url: 'https://drive/oauth/authorize?x', name: '阿里云盘', parent: 'Room' },
          },
        ],
        ['loading', false],
      ],
    ],
    [
      'no video: a toast, no login',
      {},
      undefined,
      [
        ['toast', '未找到可播放的视频', 'top'],
        ['loading', false],
      ],
    ],
    [
      'a video without file id: a toast, no login',
      {},
      { videoFrom: '阿里云盘' },
      [
        ['toast', '未找到可播放的视频', 'top'],
        ['loading', false],
      ],
    ],
  ])('%s', async (_name, overrides, video, expected) => {
    const { play, effects, logs } = setup(overrides);
    await play.getFilePlayUrl(video);
    expect(effects).toEqual(expected);
    expect(logs[0]).toMatch(/^ali 没有文件id或者token:/);
    // The log line reports on the missing file id or token, so this makes sure that the token's
    // value stays out of it.
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // Code 0 has the same effects as a missing token. The other two rows keep the token and show a
  // toast, each with its own text.
  test.each([
    [
      'code 0',
      0,
      [
        ['dispatch', setAliYunPanToken.type, undefined],
        ['dispatch', setAliExpiresOut.type, undefined],
        [
          'nav',
          {
            kind: 'push',
            route: 'YunPanLogin',
            params: { url: 'https://drive/oauth/authorize?x', name: '阿里云盘', parent: 'Room' },
          },
        ],
        ['loading', false],
      ],
    ],
    [
      'code 1',
      1,
      [
        ['toast', '该视频在网盘中不存在', 'top'],
        ['loading', false],
      ],
    ],
    [
      'no code (no network)',
      undefined,
      [
        ['toast', '获取播放源失败', 'top'],
        ['loading', false],
      ],
    ],
  ])('a failed request with %s', async (_name, code, expected) => {
    const { play, effects } = setup({}, async (onError) => {
      // Without a code the callback is never called, so the rejection alone has to lead to the
      // general toast.
      if (code !== undefined) onError?.(code);
      throw new Error('failed');
    });
    await play.getFilePlayUrl(file('e3'));
    // Skips the request entry, which comes first because getFilePlayUrl doesn't turn the overlay
    // on itself.
    expect(effects.slice(1)).toEqual(expected);
  });
});

describe('one play at a time', () => {
  test('presses while the play info loads are ignored', async () => {
    let release!: (r: DrivePlayInfoReply) => void;
    const { play, effects } = setup({}, () => new Promise((resolve) => (release = resolve)));
    play.start(file('e3'));
    play.start(file('e4'));
    // The direct entry shares the busy guard with start, so it is ignored as well.
    void play.getFilePlayUrl(file('e4'));
    expect(play.busy()).toBe(true);
    // Nothing has been awaited yet, so start must have reached getVideoUrl synchronously;
    // otherwise release would still be unset here.
    release(reply);
    await flush();
    expect(effects.filter((e) => e[0] === 'request')).toHaveLength(1);
    expect(effects.filter((e) => e[0] === 'nav')).toHaveLength(1);
    // The guard has to be released at the end, or no further video could be played.
    expect(play.busy()).toBe(false);
  });

  test.each([
    ['a reply', async () => reply],
    [
      'a token error',
      async (onError?: DriveErrorHandler) => {
        // With the screen active this code would clear the token and open the login, as the
        // failed-request rows show; after losing focus it must do neither.
        onError?.(0);
        throw new Error('expired');
      },
    ],
  ])(
    '%s that lands after the screen lost focus stores nothing and opens nothing',
    async (_name, answer) => {
      let go!: () => void;
      // Holds the reply back until go() is called, so that focus is lost after the request went
      // out and before its answer arrives.
      const gate = new Promise<void>((resolve) => (go = resolve));
      const { play, effects, deactivate } = setup({}, async (onError) => {
        await gate;
        return answer(onError);
      });
      play.start(file('e3'));
      deactivate();
      go();
      await flush();
      // Only the overlay ends.
      expect(effects).toEqual([
        ['loading', true],
        ['request', 'drive-1', 'e3', TOKEN],
        ['loading', false],
      ]);
    },
  );
});

describe('in a room', () => {
  // The first file has a link and a punish_flag of 2, which shows that the restriction is tested
  // before the link. A file without a link, or no video at all, gets the share offer in mode 0.
  test.each([
    [
      'a restricted file: the warning',
      file('e3', { punish_flag: 2, sharedUrl: 'https://share/s/x' }),
      ['prompt', 1, undefined],
    ],
    ['a file without link: the share offer', file('e3'), ['prompt', 0, 'e3']],
    ['no video: the share offer without one', undefined, ['prompt', 0, undefined]],
  ])('%s', (_name, video, prompt) => {
    const { play, effects } = setup({ parent: 'MediaChangeForSearch' });
    play.start(video);
    // Checked without waiting: the prompt opens synchronously. The overlay stays on behind it, and
    // whichever step follows the prompt has to end it.
    expect(effects).toEqual([['loading', true], prompt]);
  });

  test('the share step makes one link, writes it and plays with it', async () => {
    const createShareLink = jest.fn(
      async (
        _file: VideoItem,
        deps: Parameters<DrivePlayDeps['createShareLink']>[1],
      ): Promise<ShareResult> => {
        // Stands in for the real link maker, which is handed this callback to write the new link
        // for all files it covers.
        deps.updateShareUrl({ fileIdList: ['e3', 'e4'], sharedUrl: 'https://share/s/abc' });
        return { ok: true, sharedUrl: 'https://share/s/abc', fileIdList: ['e3', 'e4'] };
      },
    );
    const { play, effects, logs } = setup({ parent: 'MediaChange', createShareLink });
    await play.setSharedView(0, file('e3'));
    await flush();
    // toMatchObject allows further properties, since the dependencies also carry callbacks such as
    // updateShareUrl.
    expect(createShareLink.mock.calls[0][1]).toMatchObject({
      token: TOKEN,
      sharedCount: 40,
      slotList: [title],
    });
    expect(effects[0]).toEqual([
      'dispatch',
      'video/updateShareUrl',
      { fileIdList: ['e3', 'e4'], sharedUrl: 'https://share/s/abc' },
    ]);
    // The room gets a copy of the file with the new link, so the passed file's own missing link
    // must not be used.
    expect(effects).toContainEqual([
      'dispatch',
      'video/setVideoWatchInroom',
      file('e3', { sharedUrl: 'https://share/s/abc' }),
    ]);
    expect(logs.join('\n')).not.toContain('/s/abc');
  });

  // A failed link never stops the play: in all three rows the file goes to the room without one.
  // Only the daily limit is told to the user.
  test.each([
    [
      'the daily limit: its toast, then the file without a link',
      { ok: false, reason: 'drive', code: 'SharelinkCreateExceedDailyLimit' } as const,
      [['toast', '分享播放超过每日限制', 'top']],
    ],
    ['a reply without a link', { ok: false, reason: 'noLink' } as const, []],
    ['another drive failure', { ok: false, reason: 'drive' } as const, []],
  ])('%s', async (_name, result, toasts) => {
    const { play, effects } = setup({ parent: 'MediaChange', createShareLink: async () => result });
    await play.setSharedView(0, file('e3'));
    await flush();
    expect(effects.filter((e) => e[0] === 'toast')).toEqual(toasts);
    expect(effects).toContainEqual(['dispatch', 'video/setVideoWatchInroom', file('e3')]);
  });

  test('the share step acts in mode 0 with a file only, and ends the overlay otherwise', async () => {
    const createShareLink = jest.fn();
    const { play, effects } = setup({ parent: 'MediaChange', createShareLink });
    await play.setSharedView(1, file('e3'));
    await play.setSharedView(0, undefined);
    play.promptClosed();
    expect(createShareLink).not.toHaveBeenCalled();
    // One entry per call: mode 1, mode 0 without a file, and the closed prompt. Each path has to
    // end the overlay that start left on.
    expect(effects).toEqual([
      ['loading', false],
      ['loading', false],
      ['loading', false],
    ]);
  });
});
