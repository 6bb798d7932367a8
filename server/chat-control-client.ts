import type { StandInControl } from './control-client';
import type { MessageRow } from './routes/messages';

/** Customer service's test controls: how long it takes to answer, and writing to a member. */
export class ChatControl {
  constructor(private readonly control: StandInControl) {}

  /** The delay of the answer to every message from now on; 0 answers at once. */
  async answerDelay(ms: number): Promise<void> {
    await this.control.call('chat/answer-delay', { ms });
  }

  /** Customer service writes to the member: stored, counted unread, pushed to the member's sockets. */
  staffWrite(memberId: number, body: string): Promise<MessageRow> {
    return this.control.call<MessageRow>('chat/staff-write', { member_id: memberId, body });
  }
}
