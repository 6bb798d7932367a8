import { randomBytes } from 'node:crypto';
import type { GameRecord } from '../src/types/room';
import { defaultDownloadSetting, type DownloadSetting } from './download/setting';
import type { Fixtures } from './fixtures';
import { newMember, type Account, type Member } from './members';
import type { RulePictures } from './routes/describe';
import type { Conversation } from './routes/messages';
import type { StoredRoom } from './rooms';
import type { StoredAd, StoredBanner, StoredDrawType } from './routes/lobby';
import type { SignInRecord } from './sign-in';
import type { SignDayRecord } from '../src/types/sign';
import type { JsonObject } from './values';
import type { MemberCouponRow } from './routes/records';
import type { StoredGoods } from './routes/goods';
import type { CouponRecord } from '../src/types/coupon';
import type { PrizeRecord } from '../src/types/prize';
import type { RechargePackageRecord } from '../src/types/recharge';
import type { StoredOrder } from './payments/orders';
import { defaultVersionSetting, type VersionSetting } from './version-file';
import { seedBackpack, type StoredAddress, type StoredDelivery } from './backpack';
import { OperatorClock } from './clock';
import type { StoredMemberPrize } from './member-prizes';
import type { FreightRecord, LogisticsRecord } from '../src/types/freight';
import { seedRaffles, type StoredRaffle } from './raffles';
import { applyChange, type BalanceChange, type StoredLedgerEntry } from './ledger';
import type { StoredDraw } from './routes/draw';
import type { AdClaim } from './routes/ads';

interface LoginToken {
  memberId: number;
  /** Unix ms; `Infinity` for a token without a lifetime. */
  expiresAt: number;
}

export interface TokenOptions {
  ttlMs?: number;
}

/** A machine held for the member who just played. */
export interface Hold {
  member_id: number;
  /** Unix ms, on real time, at which the hold ends. */
  endsAt: number;
  /** Seconds granted so far: the hold's own and every extension. */
  granted: number;
}

/** A game token: takes control of one machine once, for the game it was minted with. */
export interface GameToken {
  gameId: number;
  memberId: number;
  deviceId: string;
  /** Unix ms after which the token is dead. */
  expiresAt: number;
  used: boolean;
}

/** A member's live token for one room: it logs the member's signalling session in to the room's machine. */
export interface LiveToken {
  memberId: number;
  roomId: number;
}

/** A signalling session, named by the cookies it was issued; it belongs to the member who last played on it. */
export interface LiveSession {
  id: string;
  memberId?: number;
}

/** The last code sent to a phone for one scene. */
export interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
  /** Wrong codes tried against it; at the limit it is dead. */
  wrongGuesses: number;
}

/** An object in the storage bucket. */
export interface StoredObject {
  bytes: Buffer;
  type: string;
}

/** A call carrying an Idempotency-Key, performed once: its body and the reply it got. */
export interface Performed {
  body: string;
  reply: Promise<unknown>;
  /** Unix ms, real time. */
  at: number;
}

/** A luck game's two screenshots, as stored picture paths ("" for a frame that failed). */
export interface GameImages {
  img1: string;
  img2: string;
}

/** A member's request to the staff: `appeal_type` 1 asks for a machine reset. */
export interface StoredAppeal {
  appeal_id: number;
  member_id: number;
  appeal_type: number;
  body: string;
  room_id: number;
  create_time: string;
}

/**
 * Every record the operator keeps, seeded from server/fixtures/ and reseeded whole by `reset()`.
 * A route reads and writes only these; a new area adds its fields here and one line to `reset`.
 */
export class State {
  members!: Map<number, Member>;
  /** What only the server knows of a member (password, WeChat id, guest device), by `member_id`. */
  accounts!: Map<number, Account>;
  tokens!: Map<string, LoginToken>;
  /** The rooms with their devices, in the operator's order. */
  rooms!: StoredRoom[];
  /** By `device_id`. */
  holds!: Map<string, Hold>;
  /** By `game_id`. */
  games!: Map<number, GameRecord>;
  gameTokens!: Map<string, GameToken>;
  /** By token. */
  liveTokens!: Map<string, LiveToken>;
  liveSessions!: Map<string, LiveSession>;
  /** By phone and scene ("13800138001\nregister"). */
  smsCodes!: Map<string, SentCode>;
  /** When each phone last got a code, unix ms. */
  smsSentAt!: Map<string, number>;
  /** By `member_id`. */
  conversations!: Map<number, Conversation>;
  prizes!: PrizeRecord[];
  coupons!: CouponRecord[];
  memberCoupons!: MemberCouponRow[];
  /** The points store's goods, on offer or not. */
  goods!: StoredGoods[];
  /** Each member's own invitation code, by `member_id`. */
  promotionCodes!: Map<number, string>;
  /** The coin packages on sale or not, in the operator's order. */
  recharges!: RechargePackageRecord[];
  /** Coin orders, oldest first. */
  orders!: StoredOrder[];
  /** The storage bucket, by object key. */
  uploads!: Map<string, StoredObject>;
  /** Rule pictures a test put in place of the built-in ones, by `describe_id`. */
  rulePictures!: Map<string, RulePictures>;
  versionFile!: VersionSetting;
  download!: DownloadSetting;
  /** Calls performed once, by member (or "-"), path and key. */
  performed!: Map<string, Performed>;
  banners!: StoredBanner[];
  ads!: StoredAd[];
  drawTypes!: StoredDrawType[];
  /** The rewards of the sign-in cycle's days. */
  signDays!: SignDayRecord[];
  /** By `member_id`. */
  signIns!: Map<number, SignInRecord>;
  /** Sign-in status records a test has the server answer as they are, by `member_id`. */
  signStatusReplies!: Map<number, JsonObject>;
  /** Every prize of every member, in the order obtained: `addMemberPrize` adds one. */
  memberPrizes!: StoredMemberPrize[];
  deliveries!: StoredDelivery[];
  addresses!: StoredAddress[];
  freights!: FreightRecord[];
  logistics!: LogisticsRecord[];
  /** How long customer service takes to answer a member's message, ms. */
  chatAnswerDelayMs!: number;
  /** The play rooms' scratch boards, by `room_id`. */
  raffles!: Map<number, StoredRaffle>;
  /** The start and end screenshots of luck games, by `game_id`. */
  gameImages!: Map<number, GameImages>;
  /** Members' requests to the staff, oldest first. */
  appeals!: StoredAppeal[];
  /** Every change of every member's coins and points, oldest first: `changeBalance` adds them. */
  ledger!: StoredLedgerEntry[];
  /** Won points-lottery draws, oldest first. */
  draws!: StoredDraw[];
  /** What the next draws win, a test's choice, in order: a prize id, or null for nothing. */
  drawOutcomes!: (number | null)[];
  /** Each granted ad reward: whose, which ad, on which operator day. */
  adClaims!: AdClaim[];
  /** When each member last asked for the ads, unix ms on the operator's clock: a watch counts from there. */
  adListedAt!: Map<number, number>;

  constructor(private readonly fixtures: Fixtures) {
    this.reset();
  }

  /** Back to the fixtures: nothing of what happened since is left. */
  reset(): void {
    const seed = structuredClone(this.fixtures);
    this.members = new Map(seed.members.map((member) => [member.member_id, member]));
    this.accounts = new Map(seed.accounts.map((account) => [account.member_id, account]));
    this.tokens = new Map();
    this.rooms = seed.rooms;
    this.holds = new Map();
    this.games = new Map(seed.games.map((game) => [game.game_id, game]));
    this.gameTokens = new Map();
    this.liveTokens = new Map();
    this.liveSessions = new Map();
    this.smsCodes = new Map();
    this.smsSentAt = new Map();
    this.conversations = new Map(seed.conversations.map((talk) => [talk.member_id, talk]));
    this.prizes = seed.prizes;
    this.coupons = seed.coupons;
    this.memberCoupons = seed.memberCoupons;
    this.goods = seed.goods;
    this.promotionCodes = new Map(seed.promotionCodes.map((row) => [row.member_id, row.code]));
    this.recharges = seed.recharges;
    this.orders = [];
    this.uploads = new Map();
    this.rulePictures = new Map();
    this.versionFile = defaultVersionSetting();
    this.download = defaultDownloadSetting();
    this.performed = new Map();
    this.banners = seed.banners;
    this.ads = seed.ads;
    this.drawTypes = seed.drawTypes;
    this.signDays = seed.signDays;
    this.signIns = new Map(seed.signIns.map((record) => [record.member_id, record]));
    this.signStatusReplies = new Map();
    this.chatAnswerDelayMs = 1000;
    this.raffles = seedRaffles(this.rooms);
    this.gameImages = new Map();
    this.appeals = [];
    // Seeded times count back from real time, which a reset brings back.
    const clock = new OperatorClock();
    seedBackpack(this, clock, seed.backpack);
    this.ledger = seed.ledger
      .map(({ hours_ago, ...entry }) => ({
        ...entry,
        status: 1,
        create_time: clock.utcText(clock.now() - hours_ago * 3_600_000),
      }))
      .sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : 0))
      .map((entry, n) => ({ ...entry, ledger_id: n + 1 }));
    this.draws = seed.draws
      .map(({ hours_ago, ...draw }) => ({ ...draw, at: clock.now() - hours_ago * 3_600_000 }))
      .sort((a, b) => a.at - b.at)
      .map((draw, n) => ({ ...draw, draw_id: n + 1 }));
    this.drawOutcomes = [];
    this.adClaims = [];
    this.adListedAt = new Map();
  }

  /**
   * The one way a member's coins or points change: the balance moves by the signed amount and the
   * member's ledger gets its entry, stamped `at` (UTC text).
   */
  changeBalance(member: Member, change: BalanceChange, at: string): void {
    const entry = applyChange(member, change, at);
    if (!entry) return;
    const ledgerId = (this.ledger.at(-1)?.ledger_id ?? 0) + 1;
    this.ledger.push({ ...entry, ledger_id: ledgerId, member_id: member.member_id });
  }

  /**
   * Changes the named member, or adds a new one (with the given id, else the next free one) with
   * the account given, else one that logs in with the default password.
   */
  upsertMember(patch: Partial<Member>, account: Omit<Account, 'member_id'> = DEFAULT_ACCOUNT): Member {
    const id = patch.member_id;
    const known = id === undefined ? undefined : this.members.get(id);
    if (known) return Object.assign(known, patch);
    const member = newMember(id ?? this.nextMemberId(), patch);
    this.members.set(member.member_id, member);
    this.accounts.set(member.member_id, { ...account, member_id: member.member_id });
    return member;
  }

  accountOf(member: Member): Account {
    const account = this.accounts.get(member.member_id);
    if (!account) throw new Error(`member ${member.member_id} has no account`);
    return account;
  }

  issueToken(memberId: number, { ttlMs }: TokenOptions = {}): string {
    if (!this.members.has(memberId)) throw new Error(`no member ${memberId}`);
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { memberId, expiresAt: ttlMs === undefined ? Infinity : Date.now() + ttlMs });
    return token;
  }

  /** The token's member; undefined for a missing, unknown or expired token. */
  memberForToken(token: string | null | undefined): Member | undefined {
    if (!token) return undefined;
    const record = this.tokens.get(token);
    if (!record) return undefined;
    if (record.expiresAt <= Date.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.members.get(record.memberId);
  }

  /** Ends a token's login; false when the token was not known. */
  expireToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  roomById(roomId: unknown): StoredRoom | undefined {
    return this.rooms.find((room) => String(room.room_id) === String(roomId));
  }

  /** The room whose first device is the machine `deviceId`. */
  roomForDevice(deviceId: string): StoredRoom | undefined {
    return this.rooms.find((room) => room.devices[0]?.device_id === deviceId);
  }

  /** The member's live token for the room, the same on every read. */
  liveTokenFor(memberId: number, roomId: number): string {
    for (const [token, owner] of this.liveTokens)
      if (owner.memberId === memberId && owner.roomId === roomId) return token;
    const token = `live-${roomId}-m${randomBytes(12).toString('hex')}`;
    this.liveTokens.set(token, { memberId, roomId });
    return token;
  }

  private nextMemberId(): number {
    return Math.max(0, ...this.members.keys()) + 1;
  }
}

/** Members a test adds log in with the seeded members' password until they set their own. */
export const DEFAULT_PASSWORD = '123456';
const DEFAULT_ACCOUNT: Omit<Account, 'member_id'> = {
  password: DEFAULT_PASSWORD,
  wx_open_id: '',
  guest_device: null,
};
