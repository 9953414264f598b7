/**
 * What the room screen does, without its drawing: it makes the room's synchronisation, answers
 * the bottom bar, the back key and the app's foreground and background, reads incoming chat
 * aloud, sends chat, offers a link found on the clipboard, and leaves the room. The screen hands
 * in its store, its navigation, the references of its children and the platform facilities.
 */
import { setText2Audio, setUserInRoom } from '../app/appStateSlice';
import { setdisableWinBar } from '../player/playerChromeSlice';
import type { AppDispatch, RootState } from '../app/store';
import { logInfo } from '../core/log';
import { extractUrls } from '../core/utils';
import { loginAliyunPan } from '../drive/aliyunPan';
import { setVideoWatchInroom } from '../library/videoSlice';
import type { ChatSheetHandle } from './chat/ChatSheet';
import { MAX_CHAT_LENGTH } from './chat/chatLimits';
import type { LeaveRoomSheetHandle } from './chat/LeaveRoomSheet';
import { createRoomScreenSync } from './sync/binding';
import type {
  PageParsers,
  RoomDriveSteps,
  RoomSocket,
  RoomSync,
  RoomView,
  ToastPosition,
} from './sync/roomSync';
import { joinRefusalText } from './roomEntry';
import { roomSession } from './session';
import {
  errorCode,
  type RoomPlayerHandle,
  type RoomVideoItem,
  type RoomWebPlayerHandle,
} from './types';

/** The first overlay caption, while a joining member waits for the room's state. */
export const ROOM_INFO_CAPTION = '获取房间信息...';
export const MESSAGE_NOT_SENT = '消息未发送';
/** The room's connection toasts, which the synchronisation shows: a drop, and the way back. */
export { CONNECTION_BACK, CONNECTION_LOST } from './sync/joining';
/** The notice when no "joined" comes while connected: the server no longer has the room. */
export const ROOM_GONE = '房间已不存在或已关闭';
/** The notice when no "joined" comes because the server cannot be reached. */
export const SERVER_UNREACHABLE = '无法连接到房间服务器';

export interface RoomParamsLike {
  roomName: string;
  password: string;
  disableChange: boolean;
}

/** What the screen shows beside the players. */
export interface RoomScreenSnapshot {
  /** "切换影片" is disabled (a joining member before the room's state arrived). */
  changeDisabled: boolean;
  overlayShown: boolean;
  overlayCaption: string;
  /** While set, the drive's share page is shown on it. */
  sharePageUrl: string | null;
  /** Windows: the in-room media popup is open (its button is drawn grey). */
  popupOpen: boolean;
  /** The room could not be entered (again): the notice that offers to leave, or none. */
  roomNotice: string | null;
  room: RoomView;
}

/**
 * What the screen shows on opening: a joining member waits under the overlay with "切换影片"
 * disabled until the room's state arrives.
 */
export function initialRoomSnapshot(params: RoomParamsLike): RoomScreenSnapshot {
  return {
    changeDisabled: params.disableChange,
    overlayShown: params.disableChange,
    overlayCaption: ROOM_INFO_CAPTION,
    sharePageUrl: null,
    popupOpen: false,
    roomNotice: null,
    room: { currentSource: null, playerSource: null, webMode: true },
  };
}

export interface ClipboardDialogLike {
  show(text: string): void;
}

export interface MediaPopupLike {
  show(): void;
  hide(): void;
}

/** The screen's children, read at the moment of each call. */
export interface RoomScreenRefs {
  web(): RoomWebPlayerHandle | null | undefined;
  native(): RoomPlayerHandle | null | undefined;
  chatSheet(): Pick<ChatSheetHandle, 'show' | 'rollToEnd'> | null | undefined;
  leaveSheet(): Pick<LeaveRoomSheetHandle, 'show'> | null | undefined;
  clipboardDialog(): ClipboardDialogLike | null | undefined;
  mediaPopup(): MediaPopupLike | null | undefined;
  sharePage?(): { reset(): void } | null | undefined;
}

export interface RoomNavigation {
  pop(): void;
  push(route: string, params?: object): void;
  navigate(route: string, params?: object): void;
}

/** What the drive steps may change on the screen. */
export interface RoomDriveScreen {
  /** Opens (a link) or closes (none) the share-save page. */
  setSharePageUrl(url: string | null): void;
  /** The share page's next load starts a new saving attempt. */
  resetSharePage(): void;
  /** Shows the loading overlay with a caption, or hides it. */
  setOverlay(shown: boolean, caption: string): void;
  /** Opens the drive login, which comes back to the room; `notice` says why it opens. */
  openLogin(notice?: string): void;
}

/** The room's drive steps with the screen's entries into them. */
export interface RoomScreenDrive extends RoomDriveSteps {
  onTokenChanged?(token: string | null | undefined): void;
  onPlaceholderPress?(): void;
  onShareVerdict?(saved: boolean, expired: boolean): void;
  /** The room's view after each change (a new video ends what was under way for the last). */
  followView?(view: RoomView): void;
  dispose?(): void;
}

export interface RoomDriveContext {
  sync(): RoomSync | null;
  screen: RoomDriveScreen;
}

export interface RoomScreenDeps {
  params: RoomParamsLike;
  getState(): RootState;
  dispatch: AppDispatch;
  navigation: RoomNavigation;
  refs: RoomScreenRefs;
  parsers: PageParsers;
  /** Reads a text aloud; settles, never rejects. */
  speak(text: string): Promise<void>;
  /** The clipboard's text; null when it cannot be read. */
  readClipboard(): Promise<string | null>;
  /** Calls the listener with each change of the app's state; gives the unsubscribe. */
  onAppStateChange(listener: (state: string) => void): () => void;
  toast(text: string, ms: number, position?: ToastPosition): void;
  /** A new, unconnected room socket. */
  createSocket(): RoomSocket | null;
  /** The room's drive steps (finding a member's own copy, share links, the drive login). */
  createDrive?(context: RoomDriveContext): RoomScreenDrive;
  isWindows: boolean;
  /** How long the room waits for "joined" before its notice (tests shorten it). */
  joinWaitMs?: number;
  rejoinIntervalMs?: number;
}

export interface RoomScreenController {
  /** Mount: the first run of the room's choice, the socket, the app-state listener. */
  start(item: RoomVideoItem | null | undefined): void;
  /** The store's video chosen for the room changed. */
  videoWatchInRoomChanged(item: RoomVideoItem | null | undefined): void;
  driveTokenChanged(token: string | null | undefined): void;
  /** Windows: the picker asked the room to close its popup. */
  disableWinBarChanged(value: boolean): void;
  getSnapshot(): RoomScreenSnapshot;
  subscribe(listener: () => void): () => void;
  /** The player containers' `eventHandler`. */
  eventHandler: RoomSync['eventHandler'];
  /** The chat widgets' send action: true when the text went to the room. */
  handleSendMessage(text: string): boolean;
  /** The bottom bar. */
  immersive(): void;
  showMembers(): void;
  switchVideo(): void;
  toggleText2Audio(): void;
  leaveByButton(): void;
  /** "离开房间" of the leave sheet. */
  leaveBySheet(): void;
  /** The hardware back key; true: the press is consumed. */
  backPress(): boolean;
  /** The placeholder "点击跳转视频链接". */
  placeholderPress(): void;
  /**
   * "继续等待" of the room notice: it stays closed until the room is entered again or the reason
   * changes (the server answers without the room, or is lost again).
   */
  dismissRoomNotice(): void;
  /** `ShareSaveWebView`'s verdict. */
  shareVerdict(saved: boolean, expired: boolean): void;
  /** Unmount: ends the sync, the socket, the listeners and the user's place in the room. */
  dispose(): void;
}

export function createRoomScreenController(deps: RoomScreenDeps): RoomScreenController {
  const { params, refs, navigation } = deps;
  const listeners = new Set<() => void>();
  let snapshot = initialRoomSnapshot(params);
  let sync: RoomSync | null = null;
  let drive: RoomScreenDrive | undefined;
  let started = false;
  let disposed = false;
  let left = false;
  /**
   * The notice the user closed in this wait for the room: it stays closed while the reason
   * holds; another reason (the server answers but has no room, or is lost again) shows again.
   */
  let dismissedNotice: string | null = null;
  /** The notice of the server's last refusal of the "join", until the member is in the room. */
  let joinRefusal: string | null = null;
  let lastItem: RoomVideoItem | null | undefined;
  let lastClipboardLink: string | null = null;
  let stopAppState: (() => void) | null = null;
  let stopSync: (() => void) | null = null;

  function patch(next: Partial<RoomScreenSnapshot>): void {
    if (disposed) return;
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  }

  /** The container on screen: the web one in web mode, else the native one. */
  function loadedContainer(): RoomPlayerHandle | null {
    return (snapshot.room.webMode ? refs.web() : refs.native()) ?? null;
  }

  function openDriveLogin(notice?: string): void {
    const loginParams = { url: loginAliyunPan(), name: '阿里云盘', parent: 'Room', notice };
    if (deps.isWindows) navigation.navigate('YunPanLogin', loginParams);
    else navigation.push('YunPanLogin', loginParams);
  }

  function closePopup(): void {
    refs.mediaPopup()?.hide();
    patch({ popupOpen: false });
  }

  function readAloud(text: string): void {
    if (!deps.getState().appState.text2Audio) return;
    // Reading aloud holds up nothing, and the reader never rejects; a failure stays quiet.
    deps.speak(text).catch(() => {});
  }

  function onChatMessage(text: string): void {
    readAloud(text);
    refs.chatSheet()?.rollToEnd();
  }

  function onRoomJoined(): void {
    patch({ changeDisabled: false, overlayShown: false });
  }

  function onJoinOverdue(connected: boolean): void {
    if (left) return;
    const notice = connected ? (joinRefusal ?? ROOM_GONE) : SERVER_UNREACHABLE;
    if (notice === dismissedNotice) return;
    dismissedNotice = null;
    if (snapshot.roomNotice !== notice) patch({ roomNotice: notice });
  }

  /** The server said why it took no "join": the notice says it at once, and while it lasts. */
  function onJoinRefused(code: number): void {
    joinRefusal =
      code === errorCode.ErrorCodeRoomNoExist ? ROOM_GONE : (joinRefusalText(code) ?? ROOM_GONE);
    onJoinOverdue(true);
  }

  function onInRoom(): void {
    joinRefusal = null;
    dismissedNotice = null;
    if (snapshot.roomNotice !== null) patch({ roomNotice: null });
  }

  function start(item: RoomVideoItem | null | undefined): void {
    if (started || disposed) return;
    started = true;
    const driveScreen: RoomDriveScreen = {
      setSharePageUrl: (url) => patch({ sharePageUrl: url }),
      resetSharePage: () => refs.sharePage?.()?.reset(),
      setOverlay: (shown, caption) => patch({ overlayShown: shown, overlayCaption: caption }),
      openLogin: openDriveLogin,
    };
    drive = deps.createDrive?.({ sync: () => sync, screen: driveScreen });
    sync = createRoomScreenSync({
      roomName: params.roomName,
      players: { web: refs.web, native: refs.native },
      library: {
        slotList: () => deps.getState().video.slotList,
        slotSelectInRoom: () => deps.getState().video.slotSelectInRoom,
        setVideoWatchInRoom: (next) => deps.dispatch(setVideoWatchInroom(next ?? undefined)),
      },
      parsers: deps.parsers,
      drive,
      screen: {
        onRoomJoined,
        onChatMessage,
        closeMediaPopup: closePopup,
        onJoinOverdue,
        onJoinRefused,
        onInRoom,
      },
      dispatch: deps.dispatch,
      toast: deps.toast,
      createSocket: deps.createSocket,
      joinWaitMs: deps.joinWaitMs,
      rejoinIntervalMs: deps.rejoinIntervalMs,
    });
    stopSync = sync.subscribe(() => {
      if (!sync) return;
      const view = sync.getView();
      drive?.followView?.(view);
      patch({ room: view });
    });
    lastItem = item;
    sync.onVideoWatchInRoomChanged(item);
    sync.connectRoomSocket();
    stopAppState = deps.onAppStateChange(onAppState);
    patch({ room: sync.getView() });
  }

  function onAppState(state: string): void {
    if (disposed) return;
    if (state === 'active') {
      logInfo('应用进入前台');
      roomSession.appInFront = true;
      void offerClipboardLink();
    } else if (state === 'background') {
      logInfo('应用进入后台');
      roomSession.appInFront = false;
    }
  }

  async function offerClipboardLink(): Promise<void> {
    try {
      const link = extractUrls(await deps.readClipboard());
      if (!link || link === lastClipboardLink || disposed) return;
      lastClipboardLink = link;
      refs.clipboardDialog()?.show(link);
    } catch {
      // A clipboard that cannot be read offers nothing.
    }
  }

  function handleSendMessage(text: string): boolean {
    const sendable =
      typeof text === 'string' && text.trim() !== '' && text.length <= MAX_CHAT_LENGTH && !left;
    if (sendable && sync?.sendMessage(text)) return true;
    deps.toast(MESSAGE_NOT_SENT, 2000);
    return false;
  }

  /** Leaving ends the user's place in the room, whichever way it happens. */
  function endMembership(): void {
    // Nothing of the drive steps outlives the room: no search after a save goes on.
    drive?.dispose?.();
    roomSession.chatRoomShow = false;
    deps.dispatch(setUserInRoom(false));
  }

  function leaveByButton(): void {
    if (left || disposed) return;
    left = true;
    patch({ roomNotice: null });
    sync?.sendLeave();
    roomSession.roomPassword = '';
    if (deps.isWindows) navigation.navigate('MainTab', { screen: 'PlayGround' });
    else navigation.pop();
    endMembership();
  }

  function leaveBySheet(): void {
    if (left || disposed) return;
    left = true;
    patch({ roomNotice: null });
    sync?.sendLeave();
    navigation.pop();
    endMembership();
  }

  function backPress(): boolean {
    if (left || disposed) return true;
    // The notice is the user's to answer first: the back key closes it, as its "继续等待" does
    // (a press the page gets while the notice is still fading in, in the browser build).
    if (snapshot.roomNotice !== null) {
      dismissRoomNotice();
      return true;
    }
    const chrome = deps.getState().playerChrome;
    const portrait = !chrome.orientationState;
    if (!portrait && chrome.fullScreenState) refs.web()?.setFullScreen(false);
    if (portrait) {
      refs.leaveSheet()?.show();
      return true;
    }
    loadedContainer()?.changeOrientation();
    return true;
  }

  function dismissRoomNotice(): void {
    if (disposed || snapshot.roomNotice === null) return;
    dismissedNotice = snapshot.roomNotice;
    patch({ roomNotice: null });
  }

  function immersive(): void {
    if (snapshot.room.webMode) {
      const web = refs.web();
      web?.setFullScreen(true);
      web?.changeOrientation();
    } else {
      refs.native()?.changeOrientation();
    }
  }

  function switchVideo(): void {
    if (snapshot.changeDisabled || left || disposed) return;
    if (!deps.isWindows) {
      navigation.push('MediaChange');
      return;
    }
    if (snapshot.popupOpen) {
      refs.mediaPopup()?.hide();
      patch({ popupOpen: false });
    } else {
      deps.dispatch(setdisableWinBar(false));
      refs.mediaPopup()?.show();
      patch({ popupOpen: true });
    }
  }

  function dispose(): void {
    if (disposed) return;
    stopAppState?.();
    stopSync?.();
    drive?.dispose?.();
    sync?.dispose();
    endMembership();
    disposed = true;
    listeners.clear();
  }

  return {
    start,
    videoWatchInRoomChanged(item) {
      if (!started || disposed || item === lastItem) return;
      lastItem = item;
      sync?.onVideoWatchInRoomChanged(item);
    },
    driveTokenChanged(token) {
      if (!disposed) drive?.onTokenChanged?.(token);
    },
    disableWinBarChanged(value) {
      if (value && deps.isWindows && !disposed) closePopup();
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    eventHandler: (event) => sync?.eventHandler(event),
    handleSendMessage,
    immersive,
    showMembers: () => refs.chatSheet()?.show(),
    switchVideo,
    toggleText2Audio: () => deps.dispatch(setText2Audio(!deps.getState().appState.text2Audio)),
    leaveByButton,
    leaveBySheet,
    backPress,
    placeholderPress: () => drive?.onPlaceholderPress?.(),
    dismissRoomNotice,
    shareVerdict: (saved, expired) => drive?.onShareVerdict?.(saved, expired),
    dispose,
  };
}
