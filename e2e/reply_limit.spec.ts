/*
 * Answers the home card's figures request with a body made by the test, once just over the byte
 * limit and once well under it. Both tests build the body with figuresOfSize and install it with
 * answerFiguresWith before signing in, so that the route is in place when the card asks for its
 * figures. The refused case then looks for zeros and one warning, the accepted case for a figure
 * from the body.
 */
import { expect, test, type Page } from './test';

import { EXECUTIVE, shot, signIn } from './fixtures';

/**
 * The fallback of 10485760 bytes applies only when the variable is unset; an empty text would pass
 * the ?? and become 0.
 */
const MAX_REPLY_BYTES = Number(process.env.EXPO_PUBLIC_API_MAX_REPLY_BYTES ?? 10 * 1024 * 1024);

/** A valid figures reply of about `size` bytes, padded with a long unused text. */
function figuresOfSize(size: number): string {
  const figures = {
    cardAPBD: 'Rp 9.999',
    cardRealBL: 'Rp 1.234',
    cardPersenBL: '12,34',
    cardPersenFisik: '56,78',
  };
  // The reply is measured with an empty pad first, so the pad fills exactly the rest. The text is
  // plain ASCII, so its length is also its byte count; a size below the bare length gives the bare
  // reply.
  const bare = JSON.stringify([{ ...figures, pad: '' }]);
  return JSON.stringify([{ ...figures, pad: 'x'.repeat(Math.max(0, size - bare.length)) }]);
}

async function answerFiguresWith(page: Page, body: string): Promise<void> {
  // The (&|$) ends the act name there, so a longer name such as arvoTitle10 would not match.
  await page.route(/\/web\.api\/\?act=arvoTitle1(&|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}

test.describe('replies over the size limit', () => {
  test('a figures reply over the limit is refused with one log line; the card keeps its "0"', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const body = figuresOfSize(MAX_REPLY_BYTES + 1024);
    expect(body.length).toBeGreaterThan(MAX_REPLY_BYTES);
    await answerFiguresWith(page, body);
    await signIn(page, EXECUTIVE);
    const card = page.getByTestId('card_home');
    // The top strip comes from its own reply, so the screen is loaded when it shows.
    await expect(page.getByTestId('user_main.top.0')).toBeVisible();
    await expect.poll(() => warnings.filter((w) => /ReplyTooLargeError/.test(w))).toHaveLength(1);
    await expect(card.getByText('Rp 9.999')).toHaveCount(0);
    // One "0" for each of the four figures in the refused body.
    await expect(card.getByText('0', { exact: true })).toHaveCount(4);
    await shot(page, 'reply_limit_refused');
  });

  test('a reply under the limit is taken as always', async ({ page }) => {
    await answerFiguresWith(page, figuresOfSize(1024 * 1024));
    await signIn(page, EXECUTIVE);
    await expect(page.getByTestId('card_home').getByText('Rp 9.999')).toBeVisible();
  });
});
