/*
 * Sends a fixed sequence of library actions through one store and compares the log lines of each
 * step with a table. For each step the reducer first runs alone on the same state, where it must
 * write nothing, and then the action is dispatched so that the store's listeners write the lines.
 * The steps share one library and its id counter, so their order matters: the numbers in the
 * expected lines depend on the steps before.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { setImageEntryRemover } from '../imageCleanup';
import type { SlotInfo } from '../types';
import videoReducer, {
  addBackUpSubSlot,
  addYunPanData,
  addYunVideo2Other,
  initVideoList,
  moveSubSlot2Other,
  setFetchVideoResult,
  setNeedScrapeCnt,
  updateLastPlayTime,
  updateShareUrl,
} from '../videoSlice';
import { DRIVE, driveFile, pageTitle, seriesTriple } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';
import { flush } from '../../../test/support/wait';

/**
 * The spy pushes to whatever array this variable holds, so assigning a new array starts a new
 * group of lines.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // Stands in for the removal that would load the platform's image cache.
  setImageEntryRemover(() => undefined);
  jest
    .spyOn(console, 'log')
    .mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Later steps rely on the ids this yields: season 2, episode 1 must carry the file id f-100-2-1 to
 * be found again unmatched.
 */
const episode = (season: number, n: number) =>
  addYunPanData(seriesTriple(100, '漫长的季节', season, n));
const page = () => pageTitle('长风渡', 'youku');

/** One library after another action, each with the lines it writes. */
const STEPS: [string, (library: SlotInfo[]) => UnknownAction, string[]][] = [
  ['a batch is counted', () => setNeedScrapeCnt(3), ['待刮削： 3']],
  ['a file of a new series', () => episode(1, 2), ['添加云盘视频到新slot： 2']],
  ['another episode of its season', () => episode(1, 1), ['添加云盘视频到VideoList： 2']],
  ['a file of another season', () => episode(2, 1), ['添加云盘视频到已有slot： 3']],
  ['that file again', () => episode(2, 1), ['该视频已经在媒体库中 漫长的季节.S02E01.mkv']],
  [
    'the same file unmatched',
    () => addYunVideo2Other({ sourceName: DRIVE, fileItem: driveFile('f-100-2-1', 'x.mkv') }),
    ['该视频在其他分类中已经存在'],
  ],
  [
    'a share link',
    () => updateShareUrl({ fileIdList: ['f-100-1-1'], sharedUrl: 'https://share.example/s' }),
    ['更新分享链接'],
  ],
  [
    'a resume point',
    () => updateLastPlayTime({ videoHash: 'hash-f-100-1-1', currentPlayTime: 60 }),
    ['更新slot的历史观看时间 漫长的季节'],
  ],
  [
    'a season moved to "other", then its picture clean-up',
    ([series]) => moveSubSlot2Other({ slotInfo: series, subSlotInfo: series.subSlot![1] }),
    ['slot中有多个subslot，删除subslot', '删除缓存SubSlot图片: 第 2 季'],
  ],
  ['a page parsed', () => setFetchVideoResult(page()), []],
  ['the page added', () => addBackUpSubSlot(), ['添加slot： 7']],
  ['the page parsed again', () => setFetchVideoResult(page()), ['subSlot存在']],
  ['a library of the earlier format converted', () => initVideoList([]), ['更新slotList']],
];

// The counter explains the numbers: the new series takes 1 and 2, season two takes 3, its one file
// moved to "other" takes 4 and 5, and the page takes 6 and 7.
test('each library action writes its lines once in the store; its reducer alone writes none', async () => {
  const store = testStore();
  const written: [string, string[]][] = [];
  const byReducer: string[] = [];
  for (const [name, make] of STEPS) {
    // Built from the current state, because the move needs the title with the ids the store gave
    // it.
    const action = make(store.getState().video.slotList);
    // The result is dropped, so the dispatch below starts from the same state.
    videoReducer(store.getState().video, action);
    byReducer.push(...lines);
    lines = [];
    store.dispatch(action);
    // Lets the listeners finish, so a clean-up line is counted with its own step.
    await flush();
    written.push([name, lines]);
    lines = [];
  }
  expect(byReducer).toEqual([]);
  expect(written).toEqual(STEPS.map(([name, , expected]) => [name, expected]));
});
