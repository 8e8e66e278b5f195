import { expect, type Page } from './fixtures';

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
  await expect
    .poll(
      () =>
        page.evaluate(async (selector) => {
          const content = document.querySelector('[data-testid="home-scroll"]') as
            | (Element & { getScrollElement(): Promise<HTMLElement> })
            | null;
          if (!content) return false;
          const scroller = await content.getScrollElement();
          for (let top = 0; ; top += scroller.clientHeight / 2) {
            const card = document.querySelector(selector);
            if (card) {
              card.scrollIntoView({ block: 'nearest' });
              return true;
            }
            if (top > scroller.scrollHeight) return false;
            scroller.scrollTop = top;
            // The list draws the rows of the new position in the next frame.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          }
        }, selector),
      { timeout },
    )
    .toBe(true);
}
