import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { packageInstaller } from '../packageInstaller';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    exists = true;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    create() {}
  }
  class File {
    uri: string;
    contentUri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
      this.contentUri = `content://com.kemu.provider/${name}`;
    }
    static downloadFileAsync = jest.fn();
  }
  return { Directory, File, Paths: { cache: 'file:///cache' } };
});

const download = File.downloadFileAsync as unknown as jest.Mock;

it('downloads into the cache folder "Download" and hands the content address to the installer', async () => {
  download.mockImplementation(async (_url, target, options) => {
    options.onProgress({ bytesWritten: 5, totalBytes: 10 });
    return target;
  });
  const onBytes = jest.fn();
  const pkg = await packageInstaller.download('https://d.test/k.apk', 'kemu_2.0.0.apk', onBytes);

  expect(download).toHaveBeenCalledWith(
    'https://d.test/k.apk',
    expect.objectContaining({ uri: 'file:///cache/Download/kemu_2.0.0.apk' }),
    expect.objectContaining({ idempotent: true }),
  );
  expect(onBytes).toHaveBeenCalledWith(5, 10);
  expect(pkg).toEqual({
    path: 'file:///cache/Download/kemu_2.0.0.apk',
    uri: 'content://com.kemu.provider/kemu_2.0.0.apk',
  });

  await packageInstaller.install(pkg);
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://com.kemu.provider/kemu_2.0.0.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});

it('a failed download fails the call', async () => {
  download.mockRejectedValue(new Error('UnableToDownload: response has status: 404'));
  await expect(
    packageInstaller.download('https://d.test/k.apk', 'k.apk', jest.fn()),
  ).rejects.toThrow('404');
});
