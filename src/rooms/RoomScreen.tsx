import { createPlaceholderScreen } from '../app/navigation/placeholderScreen';
import type { RootScreenProps } from '../app/navigation/types';

const RoomPlaceholder = createPlaceholderScreen<RootScreenProps<'Room'>>('Room');

/** The room's password as shown on screen: one dot per character. */
export function maskPassword(password: unknown): string {
  return typeof password === 'string' ? '•'.repeat(password.length) : '';
}

/** Stands in for the room until it is built; it never shows the room's password in clear. */
export function RoomScreen(props: RootScreenProps<'Room'>) {
  const params = props.route.params;
  const shown = params ? { ...params, password: maskPassword(params.password) } : params;
  return <RoomPlaceholder {...props} route={{ ...props.route, params: shown }} />;
}

export default RoomScreen;
