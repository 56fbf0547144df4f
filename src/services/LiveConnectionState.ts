/** The states of the live channel. */
export const LiveConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  error: 'error',
} as const;

export type LiveConnectionState = (typeof LiveConnectionState)[keyof typeof LiveConnectionState];
