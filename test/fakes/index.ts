/**
 * Starts every fake of the outside services on its local port (config/defaults.ts LOCAL_PORTS).
 * Each fake module exports a start function `(port: number) => Promise<RunningFake>`; add yours
 * to `fakesOn` below.
 */
import { LOCAL_PORTS, type LocalPorts } from '../../config/defaults';
import { startDriveFake } from './drive/server';
import { startMirrorFake } from './mirrors/server';
import { startSitesFake } from './sites/server';

export interface RunningFake {
  url: string;
  close(): Promise<void>;
}

type StartFake = (port: number) => Promise<RunningFake>;

const fakesOn = (ports: LocalPorts): { name: string; port: number; start: StartFake }[] => [
  {
    name: 'drive',
    port: ports.drive,
    start: startDriveFake,
  },
  {
    name: 'sites',
    port: ports.sites,
    start: startSitesFake,
  },
  ...ports.mirrors.map((port, i) => ({
    name: `mirror${i + 1}`,
    port,
    start: (port: number) => startMirrorFake(port),
  })),
];

/** Starts every fake on its port of `ports` (default the fixed local ports). */
export async function startAllFakes(ports: LocalPorts = LOCAL_PORTS): Promise<RunningFake[]> {
  const running: RunningFake[] = [];
  try {
    for (const fake of fakesOn(ports)) {
      running.push(await fake.start(fake.port));
    }
  } catch (error) {
    // A port already taken: the fakes started so far must not stay behind.
    for (const fake of running) await fake.close().catch(() => undefined);
    throw error;
  }
  return running;
}
