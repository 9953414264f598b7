import type { PlayerEvent } from './types';

/** A host message of the web player: its type and data. */
export interface WebPlayerHostMessage {
  type: string;
  data?: unknown;
}

/** What the web container does with one host message of its player. */
export interface TranslatedMessage {
  /** What reaches the room's event handler, if anything. */
  event?: PlayerEvent;
  /** The player is ready to be driven: the overlay buttons show. */
  showButtons?: boolean;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * The web container's translation of its player's host messages into the room's player events:
 * "js_show_button" becomes "js_finish_work" (and shows the buttons), "js_html_info" becomes
 * "js_video_change", "js_video_event" and "js_have_video" pass unchanged; anything else is
 * dropped.
 */
export function translateWebPlayerMessage(message: WebPlayerHostMessage): TranslatedMessage {
  switch (message?.type) {
    case 'js_have_video':
      return { event: message as PlayerEvent };
    case 'js_show_button':
      if (message.data !== true) return {};
      return { event: { type: 'js_finish_work', data: true }, showButtons: true };
    case 'js_html_info': {
      const info = asRecord(message.data);
      return {
        event: {
          type: 'js_video_change',
          data: {
            url: info.currentUrl as string,
            title: info.title as string | undefined,
            data: info.fullHTML as string | undefined,
          },
        },
      };
    }
    case 'js_video_event':
      return { event: message as PlayerEvent };
    default:
      return {};
  }
}
