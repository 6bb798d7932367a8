// Stand-ins for the web view's WebSocket, RTCPeerConnection and MediaStream in the unit tests.
import { vi } from 'vitest';

export class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static made: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }

  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }

  /** A frame from the server: a record is sent as its JSON text. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The request frames sent so far, parsed. */
  requests(): { id: string; path: string; method: string; body: unknown; cookies: unknown }[] {
    return this.sent.map((text) => JSON.parse(text) as ReturnType<FakeSocket['requests']>[number]);
  }

  paths(): string[] {
    return this.requests().map((request) => request.path);
  }
}

/** The test DOM's MediaStream, with the `getTracks` of browsers. */
function streamClass(): typeof MediaStream {
  const DomStream = globalThis.MediaStream;
  return class TestStream extends DomStream {
    override getTracks(): MediaStreamTrack[] {
      return [...this.getAudioTracks(), ...this.getVideoTracks()];
    }
  };
}

const TestStream = streamClass();

export const OFFER_SDP = 'v=0\r\na=ice-ufrag:abcd\r\na=ice-pwd:offer-secret-pwd\r\n';

/** What a fake peer connection does when its answer is applied. */
export type AnswerEffect = (pc: FakePeer) => void;

export class FakePeer {
  static made: FakePeer[] = [];
  /** Run by `setRemoteDescription`; by default the video track arrives without a stream. */
  static onAnswer: AnswerEffect = (pc) => pc.deliver('video', false);

  connectionState: RTCPeerConnectionState = 'new';
  ontrack: ((event: { track: MediaStreamTrack; streams: MediaStream[] }) => void) | null = null;
  readonly transceivers: { kind: string; direction: string }[] = [];
  remote: RTCSessionDescriptionInit | undefined;

  constructor(...config: unknown[]) {
    if (config.length > 0) throw new Error('the player must make its peer connection without configuration');
    FakePeer.made.push(this);
  }

  addTransceiver(kind: string, init: { direction: string }): void {
    this.transceivers.push({ kind, direction: init.direction });
  }

  async createOffer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'offer', sdp: OFFER_SDP };
  }

  async setLocalDescription(): Promise<void> {}

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.remote = description;
    this.connectionState = 'connecting';
    FakePeer.onAnswer(this);
  }

  close(): void {
    this.connectionState = 'closed';
  }

  /** A remote track arrives, inside a stream or (as browsers may send it) without one. */
  /** The stream the last track came in, when it came in one. */
  delivered: MediaStream | undefined;

  deliver(kind: 'audio' | 'video', inStream: boolean): MediaStreamTrack {
    const track = { kind, id: `${kind}-${FakePeer.made.indexOf(this)}` } as MediaStreamTrack;
    this.delivered = inStream ? (new TestStream([track]) as unknown as MediaStream) : undefined;
    this.ontrack?.({ track, streams: this.delivered ? [this.delivered] : [] });
    return track;
  }
}

/** A promise with its resolve function outside. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Puts the fakes in place of the browser's classes; `vi.unstubAllGlobals` takes them away. */
export function installFakes(): void {
  FakeSocket.made = [];
  FakePeer.made = [];
  FakePeer.onAnswer = (pc) => pc.deliver('video', false);
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.stubGlobal('RTCPeerConnection', FakePeer);
  vi.stubGlobal('MediaStream', TestStream);
}

/** One answer of the play API: a record sent as JSON, or a function making the response. */
export type PlayAnswer = object | ((init?: RequestInit) => Promise<Response> | Response);

export const PLAYS = { code: 0, sdp: 'v=0\r\na=answer\r\n' };

/** A play answer that never comes: the request ends only when it is aborted. */
export function hangUntilAborted(init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/** A fetch that gives the answers in turn, the last one from then on. */
export function answerPlays(...answers: PlayAnswer[]) {
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    const next = (answers.length > 1 ? answers.shift() : answers[0]) ?? PLAYS;
    if (typeof next === 'function') return next(init);
    return new Response(JSON.stringify(next), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
