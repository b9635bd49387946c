import type { Page } from '@playwright/test';

/**
 * Records, from the first node of every later navigation, each text of the
 * page (light and shadow trees, attributes included) that names one of the
 * given words, before any frame can show it. `seenText` reads them.
 */
export async function watchForText(page: Page, words: string[]): Promise<void> {
  await page.addInitScript((needles) => {
    const seen: string[] = [];
    (window as unknown as { seenText: string[] }).seenText = seen;
    const look = (text: string | null | undefined) => {
      if (text && needles.some((n) => text.includes(n))) seen.push(text.slice(0, 120));
    };
    const scan = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) return look(node.nodeValue);
      if (!(node instanceof Element)) return;
      for (const attribute of Array.from(node.attributes)) look(attribute.value);
      if (node.shadowRoot) watch(node.shadowRoot);
      node.childNodes.forEach(scan);
    };
    const watch = (root: Node) =>
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'characterData') look(change.target.nodeValue);
          else if (change.type === 'attributes') look((change.target as Element).getAttribute(change.attributeName!));
          change.addedNodes.forEach(scan);
        }
      }).observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
    watch(document);
    // Input values are properties, not nodes: a field filled from the store would not show above.
    const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    Object.defineProperty(HTMLInputElement.prototype, 'value', {
      configurable: true,
      get: value.get,
      set(this: HTMLInputElement, text: string) {
        look(text);
        value.set!.call(this, text);
      },
    });
  }, words);
}

export const seenText = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { seenText: string[] }).seenText);
