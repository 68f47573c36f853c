import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type E2E, FORMAL_MOBILE, mainTab, setupE2E, until } from '../harness.ts';

describe('the search form under a finger', () => {
  let e: E2E;
  before(async () => {
    e = await setupE2E();
  });
  after(() => e.close());

  for (const field of ['项目名称', '项目地址']) {
    test(`the clear cross of ${field} empties it with a tap`, async () => {
      const page = await e.loginAs(FORMAL_MOBILE);
      await mainTab(page, '搜索').tap();
      const box = page.getByRole('textbox', { name: field });
      await box.tap();
      await box.pressSequentially('泵站');
      const cross = page.getByRole('button', { name: '清除' });
      await cross.tap();
      await until(async () => assert.equal(await box.inputValue(), ''));
      assert.equal(await cross.count(), 0);
      // The press kept the field's focus: the keyboard stays up for the new text.
      assert.ok(await box.evaluate((el) => el === document.activeElement));
    });
  }
});
