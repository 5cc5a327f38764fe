import { BehaviorSubject, type Observable } from 'rxjs';
import type { ClientMessage, ServerMessage } from '@tolva/protocol';

/**
 * `connecting` until the first attempt has either been answered or failed, `online` while the
 * server has answered hello on the current socket, `offline` otherwise (reconnecting included).
 */
export type ConnectionState = 'connecting' | 'online' | 'offline';

export const RECONNECT_FIRST_DELAY_MS = 250;
export const RECONNECT_MAX_DELAY_MS = 10_000;
/**
 * A socket that has not been answered hello this long after it was made is treated as
 * unreachable: the browser's own connect can hang for minutes on a network that drops packets.
 */
export const READY_TIMEOUT_MS = 10_000;

/** Delay before reconnect attempt n (1-based): doubling from 250 ms to 10 s, with jitter so that
 * every device of a society does not knock at the same instant after the server restarts. */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_FIRST_DELAY_MS * 2 ** (attempt - 1), RECONNECT_MAX_DELAY_MS);
  return Math.round(ceiling * (0.5 + random() * 0.5));
}

export interface LiveConnectionOptions {
  readonly url: string;
  readonly WebSocket: typeof WebSocket;
  /** Built at each connect, so it carries the identity token of that moment. */
  readonly hello: () => ClientMessage;
  readonly onReady: () => void;
  readonly onMessage: (message: ServerMessage) => void;
  /** The socket that had been answered is gone. */
  readonly onLost: () => void;
  /** Where the browser tells that the network went away or came back (window in a page). */
  readonly networkEvents?: EventTarget;
  /** True while the device knows it has no network (navigator.onLine false). */
  readonly networkDown?: () => boolean;
  /** False while the socket must not open yet (the account is not known); see `kick`. */
  readonly mayConnect?: () => boolean;
  /** READY_TIMEOUT_MS unless given (tests). */
  readonly readyTimeoutMs?: number;
}

/** One WebSocket to the embedded backend that reconnects by itself until stopped. */
export class LiveConnection {
  private socket: WebSocket | undefined;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = true;
  private readonly stateSubject = new BehaviorSubject<ConnectionState>('connecting');
  readonly state$: Observable<ConnectionState> = this.stateSubject.asObservable();

  constructor(private readonly options: LiveConnectionOptions) {}

  get state(): ConnectionState {
    return this.stateSubject.value;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.options.networkEvents?.addEventListener('online', this.onNetworkUp);
    this.options.networkEvents?.addEventListener('offline', this.onNetworkDown);
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.options.networkEvents?.removeEventListener('online', this.onNetworkUp);
    this.options.networkEvents?.removeEventListener('offline', this.onNetworkDown);
    this.clearTimers();
    this.dropSocket();
    this.setState('offline');
  }

  /** Sends when the server has answered hello; false when the frame could not go out. */
  send(message: ClientMessage): boolean {
    if (this.state !== 'online' || !this.socket || this.socket.readyState !== 1) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** Closes the current socket as a lost connection would; reconnecting follows as usual. */
  drop(): void {
    if (!this.socket) return;
    this.dropSocket();
    this.failed();
  }

  /** Connects now if not connected: the network is back, or what `mayConnect` waited for came. */
  kick(): void {
    this.onNetworkUp();
  }

  private readonly onNetworkUp = (): void => {
    if (this.stopped) return;
    // The network is back: try now rather than at the end of a long back-off.
    this.attempt = 0;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.socket) this.connect();
  };

  private readonly onNetworkDown = (): void => {
    // An open socket can outlive the network for minutes before the browser notices; the
    // browser's own offline event is the earliest sure sign, so the socket goes at once.
    this.drop();
  };

  private connect(): void {
    if (this.stopped || this.socket) return;
    if (this.options.networkDown?.()) {
      this.setState('offline');
      return; // the online event brings us back
    }
    if (this.options.mayConnect && !this.options.mayConnect()) return;
    let socket: WebSocket;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.failed();
      return;
    }
    this.socket = socket;
    // Counted from here, not from the open: an upgrade never answered must not hold the
    // connection (and the kick of a returning network, which waits for no socket) for good.
    this.readyTimer = setTimeout(() => this.drop(), this.options.readyTimeoutMs ?? READY_TIMEOUT_MS);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify(this.options.hello()));
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      let message: ServerMessage;
      try {
        message = JSON.parse(event.data) as ServerMessage;
      } catch {
        return;
      }
      if (message.t === 'ready') {
        if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
        this.readyTimer = undefined;
        this.attempt = 0;
        this.setState('online');
        this.options.onReady();
        return;
      }
      if (this.state === 'online') this.options.onMessage(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.failed();
    };
    socket.onerror = () => {
      // A close event follows every error; it does the work.
    };
  }

  private failed(): void {
    const wasOnline = this.state === 'online';
    this.clearTimers();
    this.setState('offline');
    if (wasOnline) this.options.onLost();
    if (this.stopped) return;
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, reconnectDelayMs(this.attempt));
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    // Some socket implementations throw an error event nobody listens to as an exception.
    socket.onerror = () => undefined;
    try {
      socket.close();
    } catch {
      // already closing
    }
  }

  private clearTimers(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.retryTimer = undefined;
    this.readyTimer = undefined;
  }

  private setState(state: ConnectionState): void {
    if (this.stateSubject.value !== state) this.stateSubject.next(state);
  }
}
