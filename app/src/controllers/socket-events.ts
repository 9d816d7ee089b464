/** Event names and log labels of the real-time channel; "+" in the names is plain concatenation. */
export const SocketEvents = {
  userSeen: (userId: string) => `${userId}_seen`,
  request: (requestId: string) => requestId,
  seen: (requestId: string) => `seen${requestId}`,
  chat: (requestId: string) => `chat${requestId}`,
  disconnect: 'disconnect',
  /** The channel's own event, on each handshake: the first connection and every one after a loss. */
  connect: 'connect',
} as const;

/** The bell asset, relative to the app's base address. */
export const BELL_ASSET = 'assets/sound/bell_notification.mp3';

/** Fixed value of the "type" header: the passenger app. */
export const CLIENT_TYPE = 'parent';
