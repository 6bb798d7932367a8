/**
 * The live status of one machine, replaced whole by each update: {device_id, type} from the room
 * lists, or the whole body of a "startGame", "endGame" or "gameOccupyEnd" push. The machine counts as
 * free only while `type` is "gameOccupyEnd".
 */
export interface RoomStatusRecord {
  device_id?: number | string | null;
  type?: string;
  [field: string]: unknown;
}
