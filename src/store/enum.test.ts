import { beforeEach, describe, expect, it } from 'vitest';
import { setServices, type AppServices } from '@/tessal/instance';
import { createAppStore } from './index';
import { modules, type StoreState } from './modules';

async function tables(language?: AppServices['language']): Promise<StoreState['enum']> {
  setServices({ language } as AppServices);
  const store = createAppStore(modules);
  await store.dispatch('enum/init');
  return store.state.enum;
}

describe('enum/init', () => {
  beforeEach(() => setServices(undefined));

  it.each([
    [1, '充值', '充值'],
    [3, '活动领取', '活动'],
    [6, '礼品兑换', '彩卷兑换'],
    [7, '任务', '游戏刮奖'],
    [16, '积分转赠', '积分转赠'],
    [18, '发货运费', '发货运费'],
    [15, undefined, undefined],
    [17, undefined, undefined],
    [19, undefined, undefined],
  ])('gives code %i the texts %s / %s', async (code, obtain, channel) => {
    const { obtain_type, prize_channel } = await tables();
    expect(obtain_type[code]).toBe(obtain);
    expect(prize_channel[code]).toBe(channel);
  });

  it('looks every text up in the running language', async () => {
    const { obtain_type, prize_channel } = await tables({ translate: (key) => `«${key}»` });
    expect(obtain_type[2]).toBe('«游戏»');
    expect(prize_channel[7]).toBe('«游戏刮奖»');
    expect(Object.values(obtain_type).every((text) => text.startsWith('«'))).toBe(true);
  });
});
