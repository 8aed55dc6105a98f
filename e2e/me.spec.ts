import { expect, test } from './support/app';
import { shell } from './support/shell';
import { SERVICE } from './support/service';

test.describe('Me tab', () => {
  test('shows the avatar card, the rows, the filing number and the version line', async ({
    signedIn: page,
  }) => {
    await page.goto('/me');
    await expect(shell(page).title).toHaveText('我');
    await expect(page.getByTestId('me-name')).toHaveText('李明');
    // No picture of their own: the asset server's defaults.
    await expect(page.getByTestId('me-avatar')).toHaveAttribute(
      'data-src',
      `${SERVICE}/resources/avatars/boy-default-1.jpg`,
    );
    await expect(page.getByTestId('me-background')).toHaveAttribute(
      'data-src',
      `${SERVICE}/resources/background/background-1.jpg`,
    );
    await expect(page.getByTestId('me-avatar')).toHaveClass(/is-loaded/);
    for (const title of [
      '清理缓存',
      '护眼模式',
      '联系客服',
      '意见反馈',
      '关于我们',
      '第三方共享信息清单',
      '个人信息收集清单',
    ]) {
      await expect(page.locator('.me-page .setting-row', { hasText: title })).toBeVisible();
    }
    await expect(page.getByTestId('me-filing')).toHaveText('京ICP备00000000号-1A');
    await expect(page.getByTestId('me-version')).toHaveText('v1.0.0（1）');
    await page.screenshot({ path: 'test-results/me.png' });
  });
});
