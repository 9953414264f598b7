/**
 * The device store runs on expo-file-system, which has no form under Jest. `deviceFiles` is a
 * stand-in that keeps the library's documented rules on a real temporary folder: `create` and
 * `move` refuse an existing target, `move` completes later (on a native thread), `moveSync` at
 * once; the older `moveAsync` is one rename that replaces its target, as on Android. A test
 * mocks the module with it and loads the store anew:
 *
 *   const mockDevice = deviceFiles();
 *   jest.mock('expo-file-system', () => mockDevice.module());
 *   const plainBackend = mockDevice.loadStore();   // inside the test file, after the mock
 *
 * `faults.failMove` makes a move or rename fail; `faults.cutMove` stops the app for good just
 * before the rename (a power cut): the call never settles and the files stay as they are.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { KeyValueBackend } from '../kvStore.types';

type Node = { uri: string };

export interface DeviceFaults {
  failMove?: (from: string, to: string) => boolean;
  cutMove?: (from: string, to: string) => boolean;
}

export function deviceFiles() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-test-'));
  const kvDir = path.join(root, 'kv');
  const faults: DeviceFaults = {};

  const join = (parts: (string | Node)[]) =>
    path.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
  const relocate = (from: string, to: string) => {
    if (fs.existsSync(to)) throw new Error('DestinationAlreadyExists');
    if (faults.failMove?.(from, to)) throw new Error('UnableToMove');
    fs.renameSync(from, to);
  };

  function module() {
    class Directory {
      uri: string;
      constructor(...parts: (string | Node)[]) {
        this.uri = join(parts);
      }
      get exists() {
        return fs.existsSync(this.uri) && fs.statSync(this.uri).isDirectory();
      }
      create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
        if (this.exists && options.idempotent) return;
        if (fs.existsSync(this.uri)) throw new Error('already exists');
        fs.mkdirSync(this.uri, { recursive: options.intermediates });
      }
      delete() {
        fs.rmSync(this.uri, { recursive: true });
      }
    }
    class File {
      uri: string;
      constructor(...parts: (string | Node)[]) {
        this.uri = join(parts);
      }
      get exists() {
        return fs.existsSync(this.uri) && fs.statSync(this.uri).isFile();
      }
      create() {
        if (fs.existsSync(this.uri)) throw new Error('already exists');
        fs.writeFileSync(this.uri, '');
      }
      write(content: string) {
        fs.writeFileSync(this.uri, content);
      }
      async text() {
        return fs.promises.readFile(this.uri, 'utf8');
      }
      delete() {
        fs.unlinkSync(this.uri);
      }
      move(to: Node) {
        const from = this.uri;
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            try {
              relocate(from, to.uri);
              this.uri = to.uri;
              resolve();
            } catch (error) {
              reject(error);
            }
          }, 5),
        );
      }
      moveSync(to: Node) {
        relocate(this.uri, to.uri);
        this.uri = to.uri;
      }
    }
    return { Directory, File, Paths: { document: { uri: root } } };
  }

  /** The older API's one rename, which replaces its target. */
  function moveAsync({ from, to }: { from: string; to: string }): Promise<void> {
    if (faults.cutMove?.(from, to)) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        try {
          if (faults.failMove?.(from, to)) throw new Error('UnableToMove');
          fs.renameSync(from, to);
          resolve();
        } catch (error) {
          reject(error);
        }
      }, 5),
    );
  }

  /** The device store, loaded anew over this stand-in (the test set-up loaded it already). */
  function loadStore(): KeyValueBackend {
    // The preset stands in for the older API with do-nothing functions.
    jest.requireMock('expo-file-system/legacy').moveAsync.mockImplementation(moveAsync);
    let backend: KeyValueBackend | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      backend = (require('../kvStore') as typeof import('../kvStore')).plainBackend;
    });
    return backend!;
  }

  /** Puts files into the store's folder as a crash left them. */
  function leave(files: Record<string, string>): void {
    fs.mkdirSync(kvDir, { recursive: true });
    for (const [name, text] of Object.entries(files))
      fs.writeFileSync(path.join(kvDir, name), text);
  }

  const files = () => (fs.existsSync(kvDir) ? fs.readdirSync(kvDir).sort() : []);
  const read = (name: string) => fs.readFileSync(path.join(kvDir, name), 'utf8');
  const remove = () => fs.rmSync(root, { recursive: true, force: true });

  return { root, kvDir, faults, module, moveAsync, loadStore, leave, files, read, remove };
}
