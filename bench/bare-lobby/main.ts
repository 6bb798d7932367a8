// The same room list as the lobby's, with nothing else: two columns of cards paged from
// "member/room/list" at the end of the page, each badge following the app socket's machine pushes.
import { computed, createApp, h, reactive, shallowReactive } from 'vue';

interface Room {
  room_id: number;
  room_name: string;
  cover: string;
  start_coin: number;
  devices: { device_id?: string; device_name: string; is_occupy?: boolean }[];
}

const token = new URLSearchParams(location.search).get('token') ?? '';
/**
 * Shallow, so adding rooms triggers a render but changing a field inside one does not; what
 * changes later is kept in status.
 */
const rooms = shallowReactive<Room[]>([]);
/**
 * Keyed by device_id; written by both the list replies and the socket, and the latest write wins.
 */
const status = reactive<Record<string, string>>({});
const page = reactive({ current: 1, state: 'more' as 'more' | 'loading' | 'nomore' });

async function load(): Promise<void> {
  // Lets one request run at a time and stops for good at nomore.
  if (page.state !== 'more') return;
  page.state = 'loading';
  const reply = await fetch(`/api/member/room/list?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: page.current, pageSize: 30, order: 'sort ASC,update_time DESC', status: 1 }),
  });
  const rows = ((await reply.json()) as { data: { data: Room[] } }).data.data;
  for (const room of rows) {
    const device = room.devices[0];
    // Turns the list's flag into the same words the socket's pushes use, so the badge has one
    // value to compare.
    if (device?.device_id) status[device.device_id] = device.is_occupy ? 'start' : 'gameOccupyEnd';
  }
  rooms.push(...rows);
  // The 30 must match pageSize above. With 60 rooms, pages 1 and 2 are full and an empty page 3
  // ends the list.
  page.state = rows.length < 30 ? 'nomore' : 'more';
}

addEventListener('scroll', () => {
  // In a document 2000 px high with an 800 px window, loading starts at scrollY 1080. The state is
  // tested here as well as in load, because raising page.current during a request would skip a
  // page.
  if (innerHeight + scrollY < document.documentElement.scrollHeight - 120 || page.state !== 'more') return;
  page.current += 1;
  void load();
});

/**
 * Only the first "http" is replaced, so an https origin becomes wss.
 */
const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/ws/?token=${token}`);
socket.onmessage = (event) => {
  const frame = JSON.parse(String(event.data)) as {
    id: string;
    body?: { device_id?: string; type?: string };
  };
  // The frame's id stands in when the body has no type; frames without a device_id are ignored.
  if (frame.body?.device_id) status[frame.body.device_id] = frame.body.type ?? frame.id;
};

const Card = {
  props: { room: { type: Object, required: true } },
  setup(props: { room: Room }) {
    // Any word but gameOccupyEnd counts as busy, as does a device with no entry in status. Only
    // the room's first device is looked at.
    const idle = computed(() => status[props.room.devices[0]?.device_id ?? ''] === 'gameOccupyEnd');
    return () =>
      h('div', { class: 'card', 'data-test': 'room-card' }, [
        h('span', { class: ['badge', idle.value ? 'idle' : 'busy'] }, idle.value ? '空闲中' : '游戏中'),
        h('img', { src: props.room.cover, loading: 'lazy', alt: '' }),
        h('p', props.room.room_name),
        h('p', props.room.devices[0]?.device_name ?? ''),
        h('p', `${props.room.start_coin} 金币`),
      ]);
  },
};

createApp({
  setup() {
    // Rooms 0, 2, 4 go left and 1, 3, 5 right. Since load only appends, cards already shown keep
    // their column.
    const columns = computed(() => [
      rooms.filter((_, i) => i % 2 === 0),
      rooms.filter((_, i) => i % 2 === 1),
    ]);
    return () =>
      h('div', [
        h(
          'div',
          { class: 'columns' },
          columns.value.map((column) =>
            h(
              'div',
              { class: 'column' },
              column.map((room) => h(Card, { key: room.room_id, room })),
            ),
          ),
        ),
        page.state === 'more'
          ? null
          : h('div', { class: 'end' }, page.state === 'loading' ? '加载中' : '已经到底了'),
      ]);
  },
}).mount('#app');
// Fetches page 1; the scroll listener raises page.current before loading, so it starts from page
// 2.
void load();
