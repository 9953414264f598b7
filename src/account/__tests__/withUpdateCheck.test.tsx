/*
 * Mounts a component wrapped by `withUpdateCheck` and checks what the wrapper adds around it:
 * properties passed on, one question to the server per day, and a dialog for a newer version. The
 * server call and the installed version are mocked, while the storage module is not, so the stored
 * day is the state that one mount leaves for the next.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { load, remove, StorageKeys } from '../../core/storage';
import { getCurrentDate } from '../../core/utils';
import type { UpdateInfo } from '../update/updateRules';
import { checkNeedUpdate } from '../update/updateService';
import { withUpdateCheck } from '../withUpdateCheck';

jest.mock('../update/updateService', () => ({ checkNeedUpdate: jest.fn(), update: jest.fn() }));
// With 1.2.3 installed, a reply of 1.3.0 is newer and a reply of 1.2.3 is current.
jest.mock('../../platform/appVersion', () => ({ getInstalledVersion: () => '1.2.3' }));

const ask = checkNeedUpdate as jest.Mock;

const NEWER: UpdateInfo = {
  version: '1.3.0',
  win_version: '1.3.1',
  url: 'https://downloads.example.test/kemu.apk',
  fileSize: '30MB',
  desc: '修复播放\n优化刮削',
  win_desc: 'windows',
};

function Library({ label }: { label: string }) {
  return <Text>{label}</Text>;
}
const Wrapped = withUpdateCheck(Library);

let logs: jest.SpyInstance;
beforeEach(async () => {
  ask.mockReset();
  // A day left by the previous test would make the next mount skip its question.
  await remove(StorageKeys.checkUpdateDate);
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('withUpdateCheck', () => {
  it('passes its properties on and, on the first mount of the day, stores the day and offers the update', async () => {
    ask.mockResolvedValue(NEWER);
    render(<Wrapped label="媒体库内容" />);
    expect(screen.getByText('媒体库内容')).toBeTruthy();
    await screen.findByText('最新版本：1.3.0');
    expect(screen.getByText('    优化刮削')).toBeTruthy();
    await expect(load(StorageKeys.checkUpdateDate)).resolves.toBe(getCurrentDate());
    expect(logs).toHaveBeenCalledWith('检查更新');
  });

  it('a second start on the same day asks nothing', async () => {
    ask.mockResolvedValue(NEWER);
    const first = render(<Wrapped label="a" />);
    await screen.findByText('最新版本：1.3.0');
    // Unmounting drops the component's state but not the stored day, which is what the second
    // mount has to find.
    first.unmount();

    render(<Wrapped label="b" />);
    // The check runs asynchronously, so the assertions below mean something only once this log
    // line shows that it has decided.
    await waitFor(() => expect(logs).toHaveBeenCalledWith('当天已经检查过'));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it.each([
    ['the server is down', undefined],
    ['the app is current', { ...NEWER, version: '1.2.3' }],
  ])('when %s nothing shows and the day is used up', async (_name, reply) => {
    ask.mockResolvedValue(reply);
    render(<Wrapped label="a" />);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    await expect(load(StorageKeys.checkUpdateDate)).resolves.toBe(getCurrentDate());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
