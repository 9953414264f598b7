/**
 * Records of the watch-together rooms: what the room endpoints of the server return, the room
 * socket's payloads, what the room's player containers report and the commands they take.
 */
import type { SlotVideoEntry, VideoUrl } from '../library/types';

export type { VideoUrl };

/** A member entry as the server sends it; the app only ever counts them. */
export type RoomMember = unknown;

/** Summary of a room's current video, sent as "videoInfo" and listed with the room. */
export interface RoomVideoInfo {
  id: number;
  videoId: string;
  title: string;
  videoFrom: string;
  duration: string;
  story: string;
  /** As the library holds it: a number as a rule. */
  rating: number | string;
  releaseDate: string;
  releaseArea: string;
  posterUrl: string;
  posterUrlLarge: string;
  videoType: string;
}

/** One room as the server lists it. */
export interface RoomRecord {
  roomName: string;
  /** Empty for an open room; the server sends a fixed mark, never the password itself. */
  password: string;
  users: RoomMember[];
  ownerName: string;
  ownerFace: string;
  /** Absent while the room has no video. */
  videoInfo?: RoomVideoInfo;
}

/** Body of the list, create and join replies. */
export interface ServerReply<T = unknown> {
  code: number;
  data: T;
}

/** What a successful create or join reply carries in `data`. */
export interface RoomEntryData {
  roomName: string;
  /** Proof of the successful request for a room with a password; passed on with "join". */
  ticket?: string;
}

/** Reply codes of the room endpoints. */
export enum errorCode {
  OK = 0,
  ErrorCodeRoomHadExist = -1,
  ErrorCodeRoomNoExist = -2,
  ErrorCodeRoomErrorPassword = -3,
}

/** One chat message of the current room. */
export interface ChatMessage {
  text: string;
  isSelf: boolean;
}

/** A play position: seconds, or on Tencent Video pages the progress bar's width text ("12.5%"). */
export type PlayTime = number | string;

/** A playback rate: a number, or the text "1" before any change. */
export type PlayRate = number | string;

/** What happened to the video, as either player reports it. */
export type PlayerVideoEvent =
  | { type: 'play'; time?: PlayTime }
  | { type: 'pause'; time?: PlayTime }
  | { type: 'seeked'; time?: PlayTime }
  | { type: 'ratechange'; playbackRate?: PlayRate }
  | { type: 'ended' }
  | { type: 'playTime'; time?: PlayTime };

/** The page of the web player now shows another video. */
export interface PageMove {
  url: string;
  title?: string;
  /** The page's markup; absent on some pages. */
  data?: string;
}

/** What a player container reports to the room. */
export type PlayerEvent =
  | { type: 'js_finish_work'; data: true }
  | { type: 'js_video_change'; data: PageMove }
  | { type: 'js_video_event'; data: PlayerVideoEvent }
  | { type: 'js_have_video'; data: { have?: boolean; color?: string } };

export type VideoCommand = 'play' | 'pause' | 'seek' | 'playbackRate' | 'getPlayTime';

/** The operations the room calls on either player container. */
export interface RoomPlayerHandle {
  videoOperate(command: VideoCommand, value?: PlayTime): void;
  changeOrientation(): void;
  recvMessged(): void;
}

/** The web container also loads pages and enters the site's web full screen. */
export interface RoomWebPlayerHandle extends RoomPlayerHandle {
  changeVideo(url: string): void;
  setFullScreen(state: boolean): void;
}

/** The item the room is asked to play: a library item (web, legacy or drive). */
export type RoomVideoItem = SlotVideoEntry;
