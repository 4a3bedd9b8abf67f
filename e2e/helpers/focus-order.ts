import type { Page } from '@playwright/test';

/** How `focusOrder` names the scroll area of a page's content, which has no text of its own. */
export const contentArea = '[contenido]';

/**
 * Presses Tab `steps` times from where the focus is and answers the name of each element reached:
 * its aria-label, else its label's text, else its text; for a button inside a framework component's
 * shadow root, the component's label or text.
 */
export async function focusOrder(page: Page, steps: number): Promise<string[]> {
  const reached: string[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate((scrollName) => {
        let focused = document.activeElement;
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        if (focused === null || focused === document.body) return '';
        if (focused.getAttribute('part') === 'scroll') return scrollName;
        const host = (focused.getRootNode() as ShadowRoot).host as Element | undefined;
        const labels =
          focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused.labels : null;
        const texts = [
          focused.getAttribute('aria-label'),
          host?.getAttribute('aria-label'),
          labels?.[0]?.textContent,
          focused.textContent,
          host?.textContent,
        ];
        return texts.map((text) => (text ?? '').replace(/\s+/g, ' ').trim()).find((text) => text !== '') ?? '';
      }, contentArea),
    );
  }
  return reached;
}
