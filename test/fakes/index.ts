/**
 * Starts every fake of the outside services on its local port (config/defaults.ts LOCAL_PORTS).
 * Each fake module exports a start function `(port: number) => Promise<RunningFake>`; add yours
 * to `fakes` below.
 */
import { LOCAL_PORTS } from '../../config/defaults';

export interface RunningFake {
  url: string;
  close(): Promise<void>;
}

type StartFake = (port: number) => Promise<RunningFake>;

const fakes: { name: string; port: number; start: () => Promise<StartFake> }[] = [
  {
    name: 'drive',
    port: LOCAL_PORTS.drive,
    start: async () => (await import('./drive/server')).startDriveFake,
  },
  {
    name: 'sites',
    port: LOCAL_PORTS.sites,
    start: async () => (await import('./sites/server')).startSitesFake,
  },
  ...LOCAL_PORTS.mirrors.map((port, i) => ({
    name: `mirror${i + 1}`,
    port,
    start: async () => (await import('./mirrors/server')).startMirrorFake,
  })),
];

export async function startAllFakes(): Promise<RunningFake[]> {
  const running: RunningFake[] = [];
  for (const fake of fakes) {
    const start = await fake.start();
    running.push(await start(fake.port));
  }
  return running;
}
