/*
 * Runs getFetchFiles against a fake drive server that records its requests, and checks the
 * collected files, the progress reports and the requests together. The client's own listing code
 * runs in most tests; the pause before each page is replaced so that nothing waits. The last test
 * stubs getFileList instead, to control the paging markers directly.
 */
import { type DriveFake } from '../../../test/fakes/drive/server';
import * as utils from '../../core/utils';
import * as client from '../aliyunPan';
import { getFetchFiles } from '../fileTree';
import type { DriveFileNode } from '../types';
import { serveDriveFake } from '../../../test/support/driveFake';

const RESOURCE = 'drive-resource';
const TOKEN = 'at-collect';

let fake: DriveFake;
serveDriveFake((started) => (fake = started));

let pauses: jest.SpyInstance;
beforeEach(() => {
  // The fake is shared by the tests, so its recorded requests are emptied before each one;
  // otherwise the counts below would include earlier tests.
  fake.requests.length = 0;
  // Resolves at once, so the pause before each page costs no time but is still counted. The spy is
  // removed after each test and has to be set again here.
  pauses = jest.spyOn(utils, 'delay').mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const node = (fileId: string, type: string, extra: Partial<DriveFileNode> = {}): DriveFileNode => ({
  name: fileId,
  type,
  fileId,
  driveId: RESOURCE,
  ...extra,
});

const pad = (n: number) => String(n).padStart(2, '0');

describe('collecting the videos below a selection', () => {
  test('a mixed selection: folders listed page by page, videos kept, other files left out', async () => {
    const progress = jest.fn();
    const selection = [
      node('folder-tv', 'folder', { selected: 'checked' }),
      node('file-readme', 'doc'),
      node('file-farewell', 'video', { name: '霸王别姬.1993.720p.mp4' }),
    ];
    const files = await getFetchFiles(selection, TOKEN, progress);

    // Depth first, in the order of the selection: 25 + 12 videos below folder-tv, then the
    // selected film, 38 in all.
    expect(files.map((f) => f.name)).toEqual([
      ...Array.from({ length: 25 }, (_, i) => `三体.S01E${pad(i + 1)}.2160p.mp4`),
      ...Array.from({ length: 12 }, (_, i) => `漫长的季节.E${pad(i + 1)}.2160p.mp4`),
      '霸王别姬.1993.720p.mp4',
    ]);
    // The state of folder-tv is passed down two levels, so this file is checked although only the
    // outer folder was marked.
    expect(files[0]).toEqual({
      name: '三体.S01E01.2160p.mp4',
      type: 'video',
      fileId: 'file-three-body-01',
      driveId: RESOURCE,
      parentId: 'folder-three-body',
      size: expect.any(Number),
      content_hash: expect.stringMatching(/^[0-9A-F]{40}$/),
      vHeight: 2160,
      selected: 'checked',
    });
    expect(files[files.length - 1]).toBe(selection[2]);
    // Each level reports when it is done, the outermost last.
    expect(progress.mock.calls).toEqual([[25], [12], [37], [38]]);

    // folder-tv (1 page), 三体 (3 pages of 10), 漫长的季节 (2 pages), each after a pause.
    const lists = fake.requests.map((r) => r.body as Record<string, string>);
    // Looks for the key, not its value: a first page is sent with no marker field at all.
    expect(lists.map((b) => [b.parent_file_id, 'marker' in b])).toEqual([
      ['folder-tv', false],
      ['folder-three-body', false],
      ['folder-three-body', true],
      ['folder-three-body', true],
      ['folder-long-season', false],
      ['folder-long-season', true],
    ]);
    expect(pauses).toHaveBeenCalledTimes(6);
    expect(pauses).toHaveBeenCalledWith(250);
  });

  test('a top folder lists the drive from its root', async () => {
    const files = await getFetchFiles(
      [{ name: '备份盘', type: 'folder', fileId: 'root', driveId: 'drive-backup' }],
      TOKEN,
      () => undefined,
    );
    expect(files.map((f) => f.fileId)).toEqual([
      'file-home-video',
      'file-graduation',
      'file-old-movie',
    ]);
    // The top folder had no state, so there is none to pass down.
    expect(files[0].selected).toBeUndefined();
  });

  test('a video node comes back without any request; a document gives nothing', async () => {
    const progress = jest.fn();
    const video = node('v', 'video');
    expect(await getFetchFiles([video, node('d', 'doc')], TOKEN, progress)).toEqual([video]);
    expect(fake.requests).toHaveLength(0);
    expect(progress.mock.calls).toEqual([[1]]);
  });

  test('without a token the result is empty at once', async () => {
    const progress = jest.fn();
    expect(await getFetchFiles([node('folder-tv', 'folder')], undefined, progress)).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  test('a failed list request fails the collection', async () => {
    // The client rethrows after logging, so one refused page rejects the whole collection instead
    // of giving a partial list.
    await expect(
      getFetchFiles([node('folder-tv', 'folder')], 'expired-token', () => undefined),
    ).rejects.toThrow();
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
  ])('the next marker %s ends the folder; a page without items adds nothing', async (_, marker) => {
    // The markers steer the paging: m1 in the first reply asks for the second page, whose own
    // marker ends the folder. That second reply has no items key, which must count as an empty
    // page.
    const list = jest
      .spyOn(client, 'getFileList')
      .mockResolvedValueOnce({
        items: [{ name: 'a.mp4', type: 'file', category: 'video', drive_id: 'd', file_id: 'a' }],
        next_marker: 'm1',
      })
      .mockResolvedValueOnce({ next_marker: marker });
    const files = await getFetchFiles([node('f', 'folder')], TOKEN, () => undefined);
    expect(files.map((f) => f.fileId)).toEqual(['a']);
    // The fourth argument is the marker. Comparing the full list also proves that no third page
    // was requested.
    expect(list.mock.calls.map((c) => c[3])).toEqual([undefined, 'm1']);
  });
});
