/**
 * The room screen's synchronisation: the protocol bound to the room session (`../session.ts`),
 * the app's store, the room socket and the room's toasts. The screen hands in what only it has:
 * its route's room name, the references of its two containers, the library look-ups, the page
 * parsers and its drive steps.
 */
import Toast from 'react-native-toast-message';

import { store as appStore, type AppDispatch } from '../../app/store';
import { isWindows } from '../../platform/os';
import { TOMATO_TOAST } from '../../core/widgets/toastConfig';
import { resetMessages, setMessages, setUsers } from '../roomSlice';
import { roomTicketFor } from '../roomTicket';
import { roomSession } from '../session';
import { initSocket } from '../socketModule';
import type { RoomVideoItem } from '../types';
import {
  createRoomSync,
  type PageParsers,
  type RoomDriveSteps,
  type RoomPlayers,
  type RoomScreenHooks,
  type RoomSocket,
  type RoomSync,
  type ToastPosition,
} from './roomSync';
import { findTitleOfItem } from './values';

export interface RoomScreenLibrary {
  /** The library titles in stored order. */
  slotList(): readonly unknown[];
  /** The title parsed for a site page that the watch page chose for the room. */
  slotSelectInRoom(): unknown;
  /** Sets (none clears) the video chosen for the room. */
  setVideoWatchInRoom(item: RoomVideoItem | null): void;
}

export interface RoomScreenBinding {
  /** The route parameter `roomName`. */
  roomName: string;
  /** Reads the containers' references at the moment of each command. */
  players: RoomPlayers;
  library: RoomScreenLibrary;
  parsers: PageParsers;
  drive?: RoomDriveSteps;
  screen?: RoomScreenHooks;
  dispatch?: AppDispatch;
  toast?(text: string, ms: number, position?: ToastPosition): void;
  /** Tests replace the socket; the app makes a new one for every visit. */
  createSocket?(): RoomSocket | null;
  /** Tests shorten the wait for "joined" and the pace of joining again. */
  joinWaitMs?: number;
  rejoinIntervalMs?: number;
}

/** The room's toasts: the app's one style, at the top unless told otherwise. */
export function showRoomToast(text: string, ms: number, position: ToastPosition = 'top'): void {
  Toast.show({ type: TOMATO_TOAST, text1: text, visibilityTime: ms, position });
}

export function createRoomScreenSync(binding: RoomScreenBinding): RoomSync {
  const dispatch = binding.dispatch ?? appStore.dispatch;
  return createRoomSync({
    state: roomSession,
    roomName: binding.roomName,
    createSocket: binding.createSocket ?? initSocket,
    joinTicket: () => roomTicketFor(binding.roomName),
    players: binding.players,
    members: {
      setUsers: (list) => dispatch(setUsers(list)),
      resetMessages: () => dispatch(resetMessages()),
      addMessage: (message) => dispatch(setMessages(message)),
    },
    toast: binding.toast ?? showRoomToast,
    library: {
      titleOf: (item) =>
        findTitleOfItem(binding.library.slotList(), item, binding.library.slotSelectInRoom()),
      setVideoWatchInRoom: (item) => binding.library.setVideoWatchInRoom(item),
    },
    parsers: binding.parsers,
    drive: binding.drive,
    screen: binding.screen,
    isWindows,
    joinWaitMs: binding.joinWaitMs,
    rejoinIntervalMs: binding.rejoinIntervalMs,
  });
}
