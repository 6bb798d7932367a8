import { registerControl } from '../control-registry';
import { checkedRooms } from '../fixtures';
import { listPage } from '../query';
import { refuse, type Route } from '../route';
import { ROOM_LIST, roomDetailRecord, roomListRecord } from '../rooms';
import { optionsRecord } from '../values';

/** The rooms: the lobby's and the room list's paged list, and one room in detail form. */
export const roomRoutes: Route[] = [
  {
    path: 'member/room/list',
    auth: true,
    handler: ({ services, body, origin }) => {
      const rows = services.state.rooms.map((room) => roomListRecord(services, room, origin));
      return listPage(ROOM_LIST, rows, body);
    },
  },
  {
    path: 'member/room/get',
    auth: true,
    handler: ({ services, member, body, origin }) => {
      const room = services.state.roomById(body['room_id']);
      if (!room) throw refuse('noRoom');
      // Each member watches with a live token of their own, so the machine knows who watches.
      const loginToken = services.state.liveTokenFor(member.member_id, room.room_id);
      return { ...roomDetailRecord(services, room, origin), loginToken };
    },
  },
];

/** {rooms: [...]}: the room list from now on, checked as the fixture is; the machines follow it. */
registerControl('rooms', ({ services, body }) => {
  services.state.rooms = checkedRooms(optionsRecord(body, 'rooms'));
  services.live.roomsChanged();
  return { rooms: services.state.rooms.length };
});
