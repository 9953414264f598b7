import { startDriveFake, type DriveFake } from '../fakes/drive/server';
import { settings } from '../../src/core/settings';

/**
 * Runs the drive fake on a free port for the calling test file and points the app's drive
 * address at it; `use` gets the fake once it is up. The address is put back after the file.
 */
export function serveDriveFake(use?: (fake: DriveFake) => void): void {
  const savedBase = settings.DRIVE_API_BASE;
  let fake: DriveFake | undefined;
  beforeAll(async () => {
    fake = await startDriveFake(0);
    settings.DRIVE_API_BASE = fake.url;
    use?.(fake);
  });
  afterAll(async () => {
    settings.DRIVE_API_BASE = savedBase;
    await fake?.close();
  });
}
