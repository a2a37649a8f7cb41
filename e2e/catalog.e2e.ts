/**
 * The catalogue on a phone (412 × 915): after a full synchronization the
 * seller opens it and every card can be read, its name, price and "Agregar"
 * inside the card and none spilling onto its neighbour; the sidebar waits
 * behind its toggle.
 */
import type { Page } from 'playwright-core';

import { check, type E2eCase } from './harness';
import { login, pullCatalogue } from './steps';

/** The narrowest card that still shows its name, price and button whole. */
const MIN_CARD_WIDTH = 150;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface CardView {
  id: string;
  card: Box;
  name: Box | null;
  nameText: string;
  price: Box | null;
  add: Box | null;
}

/** The cards the grid shows on screen, with the boxes of their name, price and add button. */
async function visibleCards(page: Page): Promise<CardView[]> {
  // Only anonymous functions inside: the page knows nothing of the helpers a named one would need.
  const raw = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="card-"]'))
      .filter((el) => /^card-[^-]+$/.test(el.getAttribute('data-testid') ?? ''))
      .map((el) => {
        const id = (el.getAttribute('data-testid') ?? '').slice('card-'.length);
        const label = el.getAttribute('aria-label') ?? '';
        const texts = Array.from(el.querySelectorAll('*')).filter((t) => t.children.length === 0 && (t.textContent ?? '') !== '');
        const name = texts.find((t) => t.textContent === label) ?? null;
        const price = texts.find((t) => /^\$[\d,]+\.\d{2}$/.test(t.textContent ?? '')) ?? null;
        const add = el.querySelector(`[data-testid="card-${id}-agregar"]`);
        return {
          id,
          nameText: name?.textContent ?? '',
          boxes: [el, name, price, add].map((x) => {
            if (!x) return null;
            const r = x.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          }),
          screenHeight: window.innerHeight,
        };
      }),
  );
  return raw
    .filter((c) => {
      const card = c.boxes[0];
      return card !== null && card.bottom > 0 && card.top < c.screenHeight && card.right > card.left;
    })
    .map((c) => ({ id: c.id, card: c.boxes[0] as Box, name: c.boxes[1], nameText: c.nameText, price: c.boxes[2], add: c.boxes[3] }));
}

const inside = (inner: Box | null, outer: Box): boolean =>
  inner !== null &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

export const cases: E2eCase[] = [
  {
    name: 'at phone size every card is readable: name, price and "Agregar" inside it',
    timeoutMs: 120_000,
    run: async ({ page, openApp, screenshot, log }) => {
      const viewport = page.viewportSize();
      check(viewport?.width === 412 && viewport.height === 915, `the page is ${JSON.stringify(viewport)}, not a phone`);
      await openApp();
      check((await page.evaluate(() => document.documentElement.lang)) === 'es-MX', 'the page does not declare es-MX');
      await login(page);
      await pullCatalogue(page);

      await page.getByRole('button', { name: 'Catálogo', exact: true }).click();
      await page.getByTestId('catalogo-grid').waitFor({ timeout: 20_000 });
      check(!(await page.getByTestId('sidebar').isVisible()), 'the sidebar is open over a phone-wide grid');
      await page.waitForTimeout(300);
      const cards = await visibleCards(page);
      await screenshot('catalogue');
      log(`${cards.length} cards on screen, ${Math.round(cards[0]?.card.right - cards[0]?.card.left)} px wide`);
      check(cards.length >= 2, `only ${cards.length} card(s) on screen`);

      const rows = new Map<number, CardView[]>();
      for (const c of cards) {
        const width = c.card.right - c.card.left;
        check(width >= MIN_CARD_WIDTH, `card ${c.id} is ${width} px wide`);
        check(c.nameText !== '' && inside(c.name, c.card), `the name of card ${c.id} is not inside it`);
        check(inside(c.price, c.card), `the price of card ${c.id} is not inside it`);
        check(inside(c.add, c.card), `"Agregar" of card ${c.id} is not inside it`);
        const top = Math.round(c.card.top);
        rows.set(top, [...(rows.get(top) ?? []), c]);
      }
      // Two to a row, side by side without touching.
      const firstRow = [...rows.values()][0].sort((a, b) => a.card.left - b.card.left);
      check(firstRow.length === 2, `the first row holds ${firstRow.length} card(s)`);
      check(firstRow[0].card.right <= firstRow[1].card.left, 'two cards of a row overlap');

      // The button is the card's own: it adds that product.
      const first = firstRow[0];
      await page.getByTestId(`card-${first.id}-agregar`).click();
      await page.getByTestId(`card-${first.id}-cantidad`).waitFor();
      check((await page.getByTestId('insignia-carrito').innerText()).trim() === '1', 'the cart badge does not read 1');

      // Opening the sidebar leaves one column, still readable.
      await page.getByTestId('alternar-filtros').click();
      await page.getByTestId('sidebar').waitFor();
      for (const c of await visibleCards(page)) {
        check(c.card.right - c.card.left >= MIN_CARD_WIDTH, `beside the sidebar card ${c.id} is too narrow`);
        check(inside(c.name, c.card) && (inside(c.add, c.card) || c.id === first.id), `card ${c.id} spills beside the sidebar`);
      }
    },
  },
];
