/**
 * The room server of the room-abuse benchmark, in a process (and so on a core) of its own, as
 * the maker's server runs apart from its clients: prints "port N" once it listens and runs until
 * it is stopped. Options of `startRoomServer` may be given as JSON in the first argument.
 */
import { startRoomServer } from '../server/testing';

void startRoomServer(JSON.parse(process.argv[2] ?? '{}')).then((server) => {
  process.stdout.write(`port ${server.port}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
});
