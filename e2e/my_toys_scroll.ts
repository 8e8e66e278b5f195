/**
 * Runs in the page: scrolls My Toys from the top until a card matching `selector` is drawn (the list draws
 * only the cards near the view) and brings it into view; false when the list ends without one.
 */
export async function scrollMyToysTo(selector: string): Promise<boolean> {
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
}
