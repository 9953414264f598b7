/*
 * Runs the whole browser screen against the drive fake: levels, check boxes, import and back key
 * rules. Each page test starts from a store that already holds a token, because the screen asks
 * for the top folders as soon as it mounts. Rows and check boxes are found by test IDs built from
 * the folder's name. Where the batch matters it is caught at fetchYunPanData, so the collection is
 * real but no scraping follows. One test renders the check box alone to follow its cycle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { setAliYunPanToken, updateYunPanFile } from '@/drive/driveSlice';
import { configureDriveClient } from '@/drive/aliyunPan';
import * as utils from '@/core/utils';
import * as driveScrape from '@/scrape/driveScrape';
import { renderInStack } from '../../../../test/support/harness';
import { resetFolderCursors, TOAST_LIST_FAILED } from '../driveBrowser';
import { TriStateCheckbox } from '../TriStateCheckbox';
import { YunPanPageScreen } from '../YunPanPageScreen';
import { serveDriveFake } from '../../../../test/support/driveFake';
import { testStore } from '../../../../test/support/store';

serveDriveFake();
// The folder cursors live outside the screen, so they are reset or one test's paging would carry
// into the next. The mocked delay resolves at once, which takes the waiting out of the tests.
beforeEach(() => {
  resetFolderCursors();
  jest.spyOn(utils, 'delay').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The drive page, opened from the source entry, logged in to the drive fake. */
function openDrivePage() {
  const store = testStore();
  // Has to come before rendering, as the load in the first effect uses the token in the store at
  // that moment.
  store.dispatch(setAliYunPanToken('at-screen'));
  const view = renderInStack({
    screens: { YunPanPage: YunPanPageScreen },
    initial: [{ name: 'VideoSourceWay' }, { name: 'YunPanPage', params: { name: '阿里云盘' } }],
    store,
  });
  return { store, view };
}

/**
 * The value is true, false, or 'mixed' for a folder that is ticked in part.
 */
const checkState = (name: string) =>
  screen.getByTestId(`drive-check-${name}`).props.accessibilityState.checked;

test('browse, tick, see the parent mixed, import and close', async () => {
  const batches: driveScrape.DriveScrapeRequest[] = [];
  // Records the request and returns a plain action that the store accepts, in place of the real
  // batch.
  jest.spyOn(driveScrape, 'fetchYunPanData').mockImplementation(((
    request: driveScrape.DriveScrapeRequest,
  ) => {
    batches.push(request);
    return { type: 'test/batch' };
  }) as never);
  const { store, view } = openDrivePage();

  await screen.findByTestId('drive-row-备份盘');
  const tops = screen.getAllByTestId(/^drive-row-/).map((r) => r.props.testID);
  expect(tops).toEqual(['drive-row-资源库', 'drive-row-备份盘']);

  fireEvent.press(screen.getByTestId('drive-folder-资源库'));
  await screen.findByTestId('drive-row-电影');
  expect(screen.getByTestId('drive-breadcrumb')).toHaveTextContent('正在浏览：资源库');
  fireEvent.press(screen.getByTestId('drive-check-电影'));
  expect(checkState('电影')).toBe(true);

  // The first level stays mounted below the opened one, so two back buttons exist; the last
  // belongs to the level on top.
  fireEvent.press(screen.getAllByTestId('drive-level-back').at(-1)!);
  // Only 电影 is ticked among the rows of 资源库, so the folder above turns mixed while the other drive
  // stays unticked.
  await waitFor(() => expect(checkState('资源库')).toBe('mixed'));
  expect(checkState('备份盘')).toBe(false);

  fireEvent.press(screen.getByTestId('drive-import'));
  await waitFor(() => expect(view.current().name).toBe('VideoSourceWay'));
  expect(batches).toHaveLength(1);
  expect(batches[0].fileItem.map((f) => f.name)).toEqual(
    expect.arrayContaining(['流浪地球.2019.2160p.mp4', '霸王别姬.1993.720p.mp4']),
  );
  // The names above check two of the files; the length pins the total at the five videos of 电影,
  // and the store's count must agree.
  expect(batches[0].fileItem).toHaveLength(5);
  expect(store.getState().video.needScrapeCnt).toBe(5);
});

test('a level open when fresh top folders replace its rows lists them again', async () => {
  const { store } = openDrivePage();
  await screen.findByTestId('drive-row-备份盘');
  fireEvent.press(screen.getByTestId('drive-folder-资源库'));
  await screen.findByTestId('drive-row-电影');

  // The drive info of this opening arrives late and replaces the tree the level was showing.
  act(() => {
    // The new top rows carry no children, so the subtree that the open level was showing is gone
    // from the tree.
    store.dispatch(
      updateYunPanFile({
        parentFileId: 'dummy',
        parentDriveId: 'dummy',
        items: [
          { name: '资源库', type: 'folder', driveId: 'drive-resource', fileId: 'root' },
          { name: '备份盘', type: 'folder', driveId: 'drive-backup', fileId: 'root' },
        ],
      }),
    );
  });
  // Checked at once after the act, before a reply can arrive; the next line then waits for the
  // level to list its rows again by itself.
  expect(screen.queryByTestId('drive-row-电影')).toBeNull();
  expect(await screen.findByTestId('drive-row-电影')).toBeTruthy();
});

test('while collecting, back is blocked and the caption shows; a failed listing frees it', async () => {
  // The short timeout makes the stalled listing fail after 300 ms, well within the time that
  // waitFor allows.
  configureDriveClient({ timeout: 300 });
  const shown = jest.spyOn(Toast, 'show');
  const batches = jest.spyOn(driveScrape, 'fetchYunPanData');
  try {
    const { store, view } = openDrivePage();
    await screen.findByTestId('drive-row-备份盘');
    // Ticked but not opened, so its content is unknown and the import has to ask the drive for it.
    fireEvent.press(screen.getByTestId('drive-check-备份盘'));
    // The drive stops answering: the collection waits for its listing.
    store.dispatch(setAliYunPanToken('slow-token'));
    fireEvent.press(screen.getByTestId('drive-import'));
    // The count is 0 because the listing it waits for has not brought any video yet.
    expect(await screen.findByText('收集0个视频')).toBeTruthy();
    expect(store.getState().drive.yunPanViewCanGoBack).toBe(false);
    // Back must leave both routes in place here; the same button is pressed again at the end,
    // where it does close the page.
    fireEvent.press(screen.getByTestId('drive-level-back'));
    expect(view.routes().map((r) => r.name)).toEqual(['VideoSourceWay', 'YunPanPage']);

    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text1: TOAST_LIST_FAILED })),
    );
    expect(screen.queryByText(/^收集/)).toBeNull();
    expect(batches).not.toHaveBeenCalled();
    expect(store.getState().drive.yunPanViewCanGoBack).toBe(true);
    fireEvent.press(screen.getByTestId('drive-level-back'));
    await waitFor(() => expect(view.current().name).toBe('VideoSourceWay'));
  } finally {
    // Runs whatever the outcome, so the 300 ms timeout is not left set for the tests after this
    // one.
    configureDriveClient();
  }
});

// Traced: half goes to unchecked, then checked, then unchecked again, which gives the three
// recorded values. The box is unchecked when the new initial value arrives, so ending on true
// shows that the prop overrides the state reached by pressing.
test('the check box cycles, half goes to unchecked, and follows a new initial value', () => {
  const changes: string[] = [];
  const { rerender } = render(
    <TriStateCheckbox initialValue="half" onValueChange={(v) => changes.push(v)} testID="box" />,
  );
  const state = () => screen.getByTestId('box').props.accessibilityState.checked;
  expect(state()).toBe('mixed');
  fireEvent.press(screen.getByTestId('box'));
  expect(state()).toBe(false);
  fireEvent.press(screen.getByTestId('box'));
  expect(state()).toBe(true);
  fireEvent.press(screen.getByTestId('box'));
  expect(changes).toEqual(['unchecked', 'checked', 'unchecked']);
  act(() =>
    rerender(
      <TriStateCheckbox
        initialValue="checked"
        onValueChange={(v) => changes.push(v)}
        testID="box"
      />,
    ),
  );
  expect(state()).toBe(true);
});

test('the first level names the drive in its breadcrumb; a folder listed empty says so', async () => {
  openDrivePage();
  await screen.findByTestId('drive-row-资源库');
  expect(screen.getByTestId('drive-breadcrumb')).toHaveTextContent('正在浏览：阿里云盘');
  // The first level shows its top folders: nothing to call empty.
  expect(screen.queryByTestId('drive-empty')).toBeNull();

  fireEvent.press(screen.getByTestId('drive-folder-资源库'));
  await screen.findByTestId('drive-row-空文件夹');
  // A folder still being listed is not called empty either.
  fireEvent.press(screen.getByTestId('drive-folder-空文件夹'));
  // Queried straight after the press, while the listing is still out; the next line waits for the
  // reply, and only then may the text appear.
  expect(screen.queryByTestId('drive-empty')).toBeNull();
  expect(await screen.findByTestId('drive-empty')).toHaveTextContent('文件夹为空');
});
