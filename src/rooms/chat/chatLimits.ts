/** The longest chat text the room server passes on. */
export const MAX_CHAT_LENGTH = 1000;
