import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PageScope, PAGE_SCOPE, pageTimersMixin } from '@/runtime/page-timers';
import type { LiveOptions, LiveStatus } from '@/static/js/live';
import type { SocketHandlers } from '@/tessal/uniWs';
import type { Directive } from './directives';
import MLivePlayer from './MLivePlayer.vue';

/** The live clients the module built, each with what it was asked, and when (fake ms). */
const built = vi.hoisted(() => [] as FakeLiveShape[]);

interface FakeLiveShape {
  options: LiveOptions;
  calls: { name: string; argument: unknown; at: number }[];
}

vi.mock('@/static/js/live', async (original) => {
  const actual = await original<typeof import('@/static/js/live')>();
  class FakeLive implements FakeLiveShape {
    calls: FakeLiveShape['calls'] = [];
    constructor(readonly options: LiveOptions) {
      built.push(this);
    }
    private record(name: string, argument: unknown): void {
      this.calls.push({ name, argument, at: Date.now() });
    }
    execute(body: unknown) {
      this.record('execute', body);
    }
    control(token: unknown) {
      this.record('control', token);
    }
    update(argument: unknown) {
      this.record('update', argument);
    }
    free(argument: unknown) {
      this.record('free', argument);
    }
  }
  return { ...actual, Live: FakeLive };
});

const ROOM = { loginToken: 'live-101-4e7a9c', device_id: 'dev-101' };

function fakeApiWs(status: 'connect' | 'close' = 'connect') {
  const socket = {
    status,
    events: undefined as SocketHandlers | undefined,
    sent: [] as string[],
    open: vi.fn(() => {
      socket.status = 'close';
    }),
    onEvent: vi.fn((handlers: SocketHandlers) => {
      socket.events = handlers;
    }),
    send: vi.fn(({ data }: { data: string }) => {
      if (socket.status !== 'connect') return false;
      socket.sent.push(data);
      return true;
    }),
  };
  return socket;
}

/** Runs queued microtasks (the bridge, Vue's next turns) without moving the fake clock. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

function mountPlayer(options: { apiWs?: ReturnType<typeof fakeApiWs>; scope?: PageScope } = {}) {
  const apiWs = options.apiWs ?? fakeApiWs();
  const wrapper = mount(MLivePlayer, {
    global: {
      mixins: [pageTimersMixin],
      mocks: { $apiWs: apiWs },
      provide: options.scope ? { [PAGE_SCOPE as symbol]: options.scope } : {},
    },
  });
  return { wrapper, apiWs };
}

/** A player started on the room, its client built. */
async function startedPlayer(options: Parameters<typeof mountPlayer>[0] = {}) {
  const mounted = mountPlayer(options);
  mounted.wrapper.vm.init(ROOM);
  await settle();
  const live = built.at(-1);
  if (!live) throw new Error('no client was built');
  return { ...mounted, live };
}

function directives(live: FakeLiveShape, from = 0): [number, string][] {
  return live.calls
    .filter((call) => call.name === 'execute')
    .map((call) => [call.at - from, (call.argument as { directive: string }).directive]);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  built.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mLivePlayer start', () => {
  it('makes one video element and builds the client on it with the room’s live token', async () => {
    const { wrapper, live } = await startedPlayer();
    const videos = wrapper.findAll('video');
    expect(videos).toHaveLength(1);
    expect(built).toHaveLength(1);
    expect(live.options).toMatchObject({ token: ROOM.loginToken, video: videos[0]?.element.id });
    expect(live.options.server).toMatch(/^wss?:\/\/.+\/ws\/$/);
  });

  it.each([
    ['no record', undefined],
    ['a record without loginToken', { device_id: 'dev-101' }],
    ['an empty loginToken', { loginToken: '', device_id: 'dev-101' }],
  ])('with %s builds no client and shows no video', async (_case, room) => {
    const { wrapper } = mountPlayer();
    wrapper.vm.init(room);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(built).toHaveLength(0);
    expect(wrapper.find('video').exists()).toBe(false);
  });

  it('on the camera’s stream emits "videoLoad", installs the room’s listener set and sends the probe', async () => {
    const { wrapper, live, apiWs } = await startedPlayer();
    live.options.onPlay?.(live as never);
    await settle();
    expect(wrapper.emitted('videoLoad')).toHaveLength(1);
    expect(apiWs.onEvent).toHaveBeenCalledTimes(1);
    expect(apiWs.sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      { id: '/member/info/get', path: '/member/info/get', method: 'POST', data: {} },
    ]);
  });

  it('passes the module’s "videoPlay" on, and no other event it names', async () => {
    const { wrapper } = await startedPlayer();
    wrapper.vm.eventEmit({ name: 'videoPlay' });
    wrapper.vm.eventEmit({ name: 'message' });
    expect(wrapper.emitted('videoPlay')).toHaveLength(1);
    expect(wrapper.emitted('message')).toBeUndefined();
  });

  it('emits every live status as "message"', async () => {
    const { wrapper, live } = await startedPlayer();
    const status: LiveStatus = { status: 'control', remaining: 12, users: [], control: true };
    live.options.onStatus?.(status);
    live.options.onStatus?.({ status: 'idle', remaining: 0 });
    await settle();
    expect(wrapper.emitted('message')).toEqual([[status], [{ status: 'idle', remaining: 0 }]]);
  });
});

describe('mLivePlayer sendControl', () => {
  const cases: [string, [number, Directive][], [number, string][]][] = [
    [
      'a first direction: a pre-stop at once, the directive 30 ms later',
      [[0, 'right']],
      [
        [0, 'stop'],
        [30, 'right'],
      ],
    ],
    ['a stop: never a pre-stop', [[0, 'stop']], [[30, 'stop']]],
    [
      'a turn into a diagonal: stop at 0, forward at 30, right at 80',
      [
        [0, 'right'],
        [200, 'top-right'],
      ],
      [
        [0, 'stop'],
        [30, 'right'],
        [200, 'stop'],
        [230, 'forward'],
        [280, 'right'],
      ],
    ],
    [
      'each diagonal in its two halves',
      [
        [0, 'bottom-right'],
        [200, 'bottom-left'],
        [400, 'top-left'],
      ],
      [
        [0, 'stop'],
        [30, 'right'],
        [80, 'back'],
        [200, 'stop'],
        [230, 'left'],
        [280, 'back'],
        [400, 'stop'],
        [430, 'forward'],
        [480, 'left'],
      ],
    ],
    [
      'the same directive again: no pre-stop, sent again 30 ms later',
      [
        [0, 'right'],
        [200, 'right'],
      ],
      [
        [0, 'stop'],
        [30, 'right'],
        [230, 'right'],
      ],
    ],
    [
      'a change within 100 ms of a pre-stop gets none; the freeze ends at 100 ms',
      [
        [0, 'right'],
        [50, 'left'],
        [99, 'back'],
        [150, 'forward'],
      ],
      [
        [0, 'stop'],
        [30, 'right'],
        [80, 'left'],
        [129, 'back'],
        [150, 'stop'],
        [180, 'forward'],
      ],
    ],
    [
      'a release right after a diagonal cancels both halves and ends on stop',
      [
        [0, 'top-right'],
        [10, 'stop'],
      ],
      [
        [0, 'stop'],
        [40, 'stop'],
      ],
    ],
    [
      'a release between a diagonal’s halves cancels the second',
      [
        [0, 'top-right'],
        [40, 'stop'],
      ],
      [
        [0, 'stop'],
        [30, 'forward'],
        [70, 'stop'],
      ],
    ],
    [
      'a catch right after a move cancels the move',
      [
        [0, 'right'],
        [10, 'catch'],
      ],
      [
        [0, 'stop'],
        [40, 'catch'],
      ],
    ],
    [
      'two quick catches both go out',
      [
        [0, 'catch'],
        [10, 'catch'],
      ],
      [
        [0, 'stop'],
        [30, 'catch'],
        [40, 'catch'],
      ],
    ],
    [
      'a stop right after a catch leaves the catch pending',
      [
        [0, 'catch'],
        [10, 'stop'],
      ],
      [
        [0, 'stop'],
        [30, 'catch'],
        [40, 'stop'],
      ],
    ],
    [
      'a catch after a stop: stop at once, catch at 30',
      [
        [0, 'stop'],
        [200, 'catch'],
      ],
      [
        [30, 'stop'],
        [200, 'stop'],
        [230, 'catch'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_case, calls, expected) => {
    const { wrapper, live } = await startedPlayer();
    const start = Date.now();
    for (const [at, directive] of calls) {
      await vi.advanceTimersByTimeAsync(start + at - Date.now());
      wrapper.vm.sendControl(directive);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(directives(live, start)).toEqual(expected);
  });

  it('names the room’s machine in every directive', async () => {
    const { wrapper, live } = await startedPlayer();
    wrapper.vm.sendControl('left');
    await vi.advanceTimersByTimeAsync(100);
    const bodies = live.calls.filter((call) => call.name === 'execute').map((call) => call.argument);
    expect(bodies).toEqual([
      { device_id: 'dev-101', directive: 'stop', data: {} },
      { device_id: 'dev-101', directive: 'left', data: {} },
    ]);
  });

  it('sends nothing more once its page has ended', async () => {
    const scope = new PageScope(41);
    const { wrapper, live } = await startedPlayer({ scope });
    wrapper.vm.sendControl('top-right');
    scope.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(directives(live)).toEqual([[0, 'stop']]);
  });
});

describe('mLivePlayer control calls', () => {
  it('startControl hands the game token to the client; without one nothing', async () => {
    const { wrapper, live } = await startedPlayer();
    wrapper.vm.startControl('');
    wrapper.vm.startControl('game-token');
    wrapper.vm.update({ data: {} });
    await settle();
    expect(live.calls.map(({ name, argument }) => [name, argument])).toEqual([
      ['control', 'game-token'],
      ['update', { data: {} }],
    ]);
  });

  it('close twice within 500 ms frees twice, takes the video away at 500 ms, and a third close frees nothing', async () => {
    const { wrapper, live } = await startedPlayer();
    const frees = () => live.calls.filter((call) => call.name === 'free').length;
    wrapper.vm.close();
    await vi.advanceTimersByTimeAsync(200);
    wrapper.vm.close();
    await vi.advanceTimersByTimeAsync(299);
    expect(frees()).toBe(2);
    expect(wrapper.find('video').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.find('#m-player').exists()).toBe(false);
    const afterClose = frees();
    wrapper.vm.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frees()).toBe(afterClose);
  });
  it('a start during a close waits for it, then plays on a new client and a new video', async () => {
    const { wrapper, live } = await startedPlayer();
    const firstVideo = wrapper.find('video').element.id;
    wrapper.vm.close();
    await vi.advanceTimersByTimeAsync(100);
    wrapper.vm.init(ROOM);
    await settle();
    expect(built).toHaveLength(1);
    expect(live.calls.map(({ name }) => name)).toEqual(['free']);
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(built).toHaveLength(2);
    expect(wrapper.findAll('video')).toHaveLength(1);
    expect(wrapper.find('video').element.id).not.toBe(firstVideo);
    expect(built[1]?.options.video).toBe(wrapper.find('video').element.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('video').exists()).toBe(true);
  });
});

describe('mLivePlayer app socket', () => {
  it('passes each frame on as "apiMessage", parsed, or as the event itself when it is not JSON', async () => {
    const { wrapper, live, apiWs } = await startedPlayer();
    live.options.onPlay?.(live as never);
    await settle();
    apiWs.events?.onMessage?.({ data: '{"id":"startGame","body":{"room_id":101}}' });
    apiWs.events?.onMessage?.({ data: 'not json' });
    expect(wrapper.emitted('apiMessage')).toEqual([
      [{ id: 'startGame', body: { room_id: 101 } }],
      [{ data: 'not json' }],
    ]);
  });

  it('reConnectApiWs opens the socket, installs the listener set again and sends the probe once it opens', async () => {
    const { wrapper, apiWs } = mountPlayer();
    wrapper.vm.reConnectApiWs();
    expect(apiWs.open).toHaveBeenCalledTimes(1);
    expect(apiWs.onEvent).toHaveBeenCalledTimes(1);
    expect(apiWs.open.mock.invocationCallOrder[0]).toBeLessThan(
      apiWs.onEvent.mock.invocationCallOrder[0] ?? 0,
    );
    expect(apiWs.sent).toEqual([]);
    apiWs.status = 'connect';
    apiWs.events?.onOpen?.();
    apiWs.events?.onOpen?.();
    expect(apiWs.sent.map((text) => (JSON.parse(text) as { id: string }).id)).toEqual(['/member/info/get']);
  });
});
