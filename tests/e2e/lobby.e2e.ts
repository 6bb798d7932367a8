import { e2eTest, logIn, screenshot } from './support';

e2eTest('try', async (t) => {
  await logIn(t, { member_id: 10002 });
  await t.open('/pages/index/index');
  await t.settle();
  await screenshot(t.page, 'lobby-try-375');
});
