/** How long the server waits on a client before it closes the connection, in milliseconds. */
export interface ServerTimeouts {
  /** From the first byte of a request until its headers are complete. */
  headers: number;
  /** From the first byte of a request until its whole body has arrived. */
  request: number;
  /** A connection on which nothing at all comes or goes. */
  idle: number;
  /** A kept-alive connection between the end of one answer and the next request. */
  keepAlive: number;
  /** How often Node looks for requests past their headers or request time-out. */
  checkEvery: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  // The app's headers are a few hundred bytes: even a poor mobile link sends them in a
  // second or two. A client that drips them is holding a socket, not sending a request.
  headers: 30_000,
  // A synchronisation run sends every photo of every work order in one request, up to the
  // 64 MB body limit: about 28 minutes on a link that keeps 300 kbit/s. A body that trickles
  // in is never cut before that; one that stops altogether meets the idle time-out first.
  request: 30 * 60_000,
  // Nothing in a run is silent this long: the phone sends without pause, and the server's
  // longest work on one request (the labor upload of the scale dataset) takes seconds.
  idle: 2 * 60_000,
  // A run chains its requests with at most a 2-second pause, so it keeps its connection;
  // the sockets of phones that went away are freed soon after.
  keepAlive: 15_000,
  // Node's own default (30 s) would let a dripping client hold a socket up to twice the
  // headers time-out.
  checkEvery: 5_000,
};
