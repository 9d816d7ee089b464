import { io } from 'socket.io-client';
import type { ChannelFactory } from './realtime-channel';

/** The real-time channel over Socket.IO, with its default path and automatic reconnection. */
export const socketIoChannel: ChannelFactory = (url, options) => {
  // A fresh manager each time, so an older connection's options are never reused.
  const socket = io(url, { ...options, autoConnect: false, forceNew: true });
  return {
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
    on(event, handler) {
      socket.on(event, handler);
      return () => void socket.off(event, handler);
    },
  };
};
