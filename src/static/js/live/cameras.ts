import { RtcPlayer } from './rtc-player';

/** What the camera players need of their client. */
export interface CameraHost {
  /** True once the client is freed: nothing more is played. */
  isFreed(): boolean;
  /** Shows a stream in the video element and has it played. */
  attach(stream: MediaStream): void;
  /** A player's stream has arrived for the first time. */
  played(player: RtcPlayer): void;
}

/**
 * One player per camera index. A player is shown again while its connection lives; one that failed,
 * closed or never got a stream gives way to a fresh play, which is retried once with a new player.
 */
export class Cameras {
  readonly players: (RtcPlayer | undefined)[] = [];
  /** Counts `closeAll` calls: a play it ended is not retried. */
  private closings = 0;

  constructor(private readonly host: CameraHost) {}

  async show(index: number, url: string): Promise<void> {
    const current = this.players[index];
    if (current && !current.spent) {
      // Still connecting: its stream will show itself; until then the video keeps what it shows.
      if (current.stream) this.host.attach(current.stream);
      return;
    }
    current?.closec();
    const closings = this.closings;
    try {
      await this.playFresh(index, url);
    } catch (error) {
      if (this.host.isFreed() || this.closings !== closings) throw error;
      console.info('错误.....', error instanceof Error ? error.message : error);
      await this.playFresh(index, url);
    }
  }

  closeAll(): void {
    this.closings += 1;
    for (const player of this.players) player?.closec();
  }

  private async playFresh(index: number, url: string): Promise<void> {
    const player = new RtcPlayer({ onPlay: (ready) => this.onPlay(ready) });
    this.players[index] = player;
    try {
      await player.play(url);
    } catch (error) {
      player.closec();
      throw error;
    }
  }

  private onPlay(player: RtcPlayer): void {
    if (this.host.isFreed() || !player.stream) {
      player.closec();
      return;
    }
    this.host.attach(player.stream);
    this.host.played(player);
  }
}
