import type { ActionContext, Module } from 'vuex';
import { services } from '@/tessal/instance';

/** Code to text; a code outside the table has no text. */
export type CodeTable = Record<number, string>;

export interface EnumState {
  /** How coins, points or a prize were obtained. */
  obtain_type: CodeTable;
  /** A prize's channel. */
  prize_channel: CodeTable;
}

export type EnumPatch = { [K in keyof EnumState]: { name: K; value: EnumState[K] } }[keyof EnumState];

// Texts are text keys; there is no code 15 and no code 17.
const OBTAIN_TYPE: CodeTable = {
  1: '充值',
  2: '游戏',
  3: '活动领取',
  4: '积分兑换',
  5: '积分抽奖',
  6: '礼品兑换',
  7: '任务',
  8: '月卡充值奖励',
  9: '手动调整',
  10: '退款',
  11: '排名奖励',
  12: '联赛奖励',
  13: '龙珠兑换',
  14: '游戏任务',
  16: '积分转赠',
  18: '发货运费',
};

const PRIZE_CHANNEL: CodeTable = {
  ...OBTAIN_TYPE,
  3: '活动',
  6: '彩卷兑换',
  7: '游戏刮奖',
};

function translated(table: CodeTable): CodeTable {
  const language = services().language;
  const translate = (key: string): string => (language ? language.translate(key) : key);
  return Object.fromEntries(Object.entries(table).map(([code, key]) => [code, translate(key)]));
}

export const actions = {
  /** Fills both tables once, their texts looked up in the running language. */
  init({ commit }: ActionContext<EnumState, object>): void {
    commit('changeSatte', { name: 'obtain_type', value: translated(OBTAIN_TYPE) });
    commit('changeSatte', { name: 'prize_channel', value: translated(PRIZE_CHANNEL) });
  },
};

const mutations = {
  changeSatte(state: EnumState, { name, value }: EnumPatch): void {
    state[name] = value;
  },
};

/** The code tables that turn a server code into a text. */
export const enumModule: Module<EnumState, object> = {
  namespaced: true,
  state: (): EnumState => ({ obtain_type: {}, prize_channel: {} }),
  mutations,
  actions,
};
