// How whole protocol messages travel: WebSocket frames here, long-poll requests in long-poll.ts.
import type { WebSocket } from 'ws';

/** Messages longer than this go out as a count frame and slices, as the client does. */
export const MAX_FRAME = 16384;
/** The largest message one client may send (the hosted service's write limit). */
export const MAX_MESSAGE = 16 * 1024 * 1024;

/** One client's way of exchanging whole messages, whatever carries them. */
export interface Transport {
  readonly open: boolean;
  send(text: string): void;
  /** Ends the transport for a protocol fault; the session's close handling follows. */
  close(reason: string): void;
}

export class FramingError extends Error {}

/** Joins the client's count frame and slices into messages, refusing any message over the cap. */
export class FrameAssembler {
  private left = 0;
  private parts: string[] = [];
  private size = 0;

  /** A whole message, or null while one is still arriving (and for the keep-alive `0`). */
  push(frame: string): string | null {
    if (this.left > 0) {
      this.size += frame.length;
      if (this.size > MAX_MESSAGE) throw new FramingError('message too large');
      this.parts.push(frame);
      if (--this.left > 0) return null;
      const text = this.parts.join('');
      this.parts = [];
      this.size = 0;
      return text;
    }
    if (frame.length <= 6 && !Number.isNaN(Number(frame))) {
      const n = Number(frame);
      if (!Number.isInteger(n) || n < 0) throw new FramingError('bad frame count');
      this.left = n; // 0 is the client's keep-alive
      return null;
    }
    if (frame.length > MAX_MESSAGE) throw new FramingError('message too large');
    return frame;
  }
}

/** A WebSocket as a transport: splits long messages into frames the client can join. */
export class WebSocketTransport implements Transport {
  constructor(private ws: WebSocket) {}

  get open(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  send(text: string): void {
    if (text.length <= MAX_FRAME) {
      this.ws.send(text);
      return;
    }
    const n = Math.ceil(text.length / MAX_FRAME);
    this.ws.send(String(n));
    for (let i = 0; i < n; i++) this.ws.send(text.slice(i * MAX_FRAME, (i + 1) * MAX_FRAME));
  }

  close(reason: string): void {
    this.ws.close(1002, reason.slice(0, 100));
  }
}

/**
 * A socket's frames joined into whole messages for `onMessage`. A message over the cap is refused
 * once with its reason (`onRefused`), and the socket's later frames are ignored.
 */
export function receiveMessages(ws: WebSocket, onMessage: (text: string) => void, onRefused: (reason: string) => void): void {
  const frames = new FrameAssembler();
  let refused = false;
  ws.on('message', (data, isBinary) => {
    if (refused) return;
    const frame = isBinary || !Array.isArray(data) ? data.toString() : Buffer.concat(data).toString();
    let text: string | null;
    try {
      text = frames.push(frame);
    } catch (e) {
      refused = true;
      onRefused((e as Error).message);
      return;
    }
    if (text !== null) onMessage(text);
  });
}
