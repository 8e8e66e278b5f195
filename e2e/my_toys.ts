import { expect, type Page } from './fixtures';
import { scrollMyToysTo } from './my_toys_scroll';

type Locator = ReturnType<Page['getByTestId']>;

/**
 * The toy's card on My Toys, scrolled into view. The list draws only the cards near the view (and those of
 * toys with a link), so a card further down exists once the list has been scrolled to it, as a user would.
 */
export async function showToyCard(page: Page, id: string, timeout = 15_000): Promise<Locator> {
  await showCardWhere(page, `[data-testid="toy-card-${id}"]`, timeout);
  return page.getByTestId(`toy-card-${id}`);
}

/** Scrolls My Toys until a card matching `selector` is drawn, and brings the first one into view. */
export async function showCardWhere(page: Page, selector: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => page.evaluate(scrollMyToysTo, selector), { timeout }).toBe(true);
}
