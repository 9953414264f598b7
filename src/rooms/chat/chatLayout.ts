import { Dimensions } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { selectUsers } from '../roomSlice';

/**
 * The side chat's hidden top offset: the window's width when the app starts (in portrait). In
 * landscape the screen's height equals it, so a panel that far down lies just below the screen.
 * The player containers and the panel's own back arrow use the same value.
 */
export const HIDDEN_CHAT_OFFSET = Dimensions.get('window').width;

/** The chat sheet's closed top margin: the window's height when the app starts. */
export const CLOSED_SHEET_MARGIN = Dimensions.get('window').height;

/** The title of both chat widgets: it counts the room's members. */
export function chatTitle(memberCount: number): string {
  return `聊天 (${memberCount})`;
}

export function useChatTitle(): string {
  return chatTitle(useAppSelector(selectUsers).length);
}
