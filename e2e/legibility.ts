import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { settle, shot } from './support';

/**
 * Looks at one state of a screen the way a user would in each theme and at twice the phone's usual
 * text size: axe's serious and critical findings, the contrast of what is not text (edges of controls,
 * marks, slider bars, focus rings: 3:1, which axe does not check), and text that is cut or runs into
 * other text once it is large.
 */
export class LegibilityAudit {
  readonly found: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
  ) {}

  /** Audits what is on screen now; `roots` are the screen on top and any dialog or toast over it. */
  async check(state: string, roots: string[], options: { quick?: boolean; ionicOwnMarkup?: string[] } = {}): Promise<void> {
    const before = this.found.length;
    await this.page.evaluate(installColourTools);
    for (const scheme of ['light', 'dark'] as const) {
      await this.page.emulateMedia({ colorScheme: scheme });
      await settledColours(this.page);
      const here = `${state} (${scheme})`;
      const axe = (await axeFindings(this.page, roots)).filter((f) => !options.ionicOwnMarkup?.some((rule) => f.startsWith(`${rule}:`)));
      this.found.push(...axe.map((f) => `${here} ${f}`));
      this.found.push(...(await dialogFindings(this.page)).map((f) => `${here} ${f}`));
      if (!options.quick) this.found.push(...(await nonTextFindings(this.page, roots)).map((f) => `${here} ${f}`));
      await this.picture(`${state}-${scheme}`, before);
    }
    this.found.push(...(await layoutFindings(this.page, roots)).map((f) => `${state} ${f}`));
    this.found.push(...(await toastFindings(this.page)).map((f) => `${state} ${f}`));
    if (!options.quick) {
      await this.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settledColours(this.page);
      this.found.push(...(await layoutFindings(this.page, roots)).map((f) => `${state} (2x text) ${f}`));
      this.found.push(...(await toastFindings(this.page)).map((f) => `${state} (2x text) ${f}`));
      await this.picture(`${state}-dark-2x`, before);
      await this.page.emulateMedia({ colorScheme: 'light' });
      await settledColours(this.page);
      await this.picture(`${state}-light-2x`, before);
      await this.page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await settledColours(this.page);
    }
  }

  /** Every picture when they are asked for; otherwise only those of a state that failed. */
  private async picture(name: string, before: number): Promise<void> {
    if (!process.env['SHOTS'] && this.found.length === before) return;
    await shot(this.page, `${this.info.titlePath.slice(-2).join('-')}-${name}`);
  }
}

/**
 * Waits until nothing is moving and the colours hold still: a fade caught
 * halfway reads as too pale, and the colour transitions of a theme switch are
 * not all reported as animations.
 */
async function settledColours(page: Page): Promise<void> {
  await settle(page);
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const colours = () =>
      [...document.querySelectorAll('body, ion-content, ion-toolbar, ion-item, ion-card, ion-button, ion-tab-bar')]
        .map((e) => {
          const style = getComputedStyle(e);
          return `${style.color} ${style.backgroundColor} ${style.borderColor}`;
        })
        .join('|');
    let last = colours();
    // Three frames in a row without a change, or two seconds at most.
    for (let still = 0, round = 0; still < 3 && round < 120; round++) {
      await frame();
      const now = colours();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

async function axeFindings(page: Page, roots: string[]): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const root of roots) builder = builder.include(root);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').pop() ?? ''}`).join(' | ')}`);
}

/** What both checks below need in the page, kept on the window between them. */
export interface ColourTools {
  parse(text: string): Rgba | null;
  over(top: Rgba, under: Rgba): Rgba;
  ratio(a: Rgba, b: Rgba): number;
  parentOf(el: Element): Element | null;
  groundOf(start: Element | null): Rgba;
  opacityOf(el: Element): number;
  shown(el: Element): boolean;
  all(roots: string[]): Element[];
  describe(el: Element): string;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Colours are composited over what lies behind the element in the flat tree (through shadow roots and
 * slots), down to the page's ground.
 */
function installColourTools(): void {
  const parse = (text: string): Rgba | null => {
    text = (text || '').trim();
    if (/^#[0-9a-f]{6}$/i.test(text)) return { r: parseInt(text.slice(1, 3), 16), g: parseInt(text.slice(3, 5), 16), b: parseInt(text.slice(5, 7), 16), a: 1 };
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
    return { r: p[0]!, g: p[1]!, b: p[2]!, a: p.length > 3 ? p[3]! : 1 };
  };
  const over = (top: Rgba, under: Rgba): Rgba => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const lum = (c: Rgba) => {
    const [r, g, b] = [c.r, c.g, c.b].map((v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x! + 0.05) / (y! + 0.05);
  };
  const parentOf = (el: Element): Element | null => {
    const root = el.getRootNode();
    return el.assignedSlot ?? el.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  };
  const groundOf = (start: Element | null): Rgba => {
    const layers: Rgba[] = [];
    for (let p = start; p; p = parentOf(p)) {
      const bg = parse(getComputedStyle(p).backgroundColor);
      if (bg && bg.a > 0) {
        layers.push(bg);
        if (bg.a >= 1) break;
      }
    }
    let ground = parse(getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color')) ?? { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) ground = over(layer, ground);
    return ground;
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let p: Element | null = el; p; p = parentOf(p)) o *= Number(getComputedStyle(p).opacity);
    return o;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const all = (roots: string[]) => {
    const out: Element[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const child of node.children) {
        out.push(child);
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      }
    };
    for (const selector of roots) {
      for (const root of document.querySelectorAll(selector)) {
        out.push(root);
        if (root.shadowRoot) visit(root.shadowRoot);
        visit(root);
      }
    }
    return out;
  };
  const describe = (el: Element) => {
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    const name = (e: Element) =>
      e.tagName.toLowerCase() +
      (e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : '') +
      (typeof e.className === 'string' && e.className.trim() ? `.${e.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '');
    const label = el.closest('[data-testid]') ?? host?.closest('[data-testid]');
    const within = label && label !== el && label !== host ? ` in ${label.getAttribute('data-testid')}` : '';
    return `${host ? `${name(host)} > ` : ''}${name(el)}${within} "${(el.textContent || host?.textContent || '').trim().slice(0, 24)}"`;
  };
  const tools: ColourTools = { parse, over, ratio, parentOf, groundOf, opacityOf, shown, all, describe };
  (window as unknown as { orviColourTools: ColourTools }).orviColourTools = tools;
}

const CONTROLS =
  'button, input, textarea, select, [role=checkbox], [role=radio], [role=slider], [role=switch], ion-checkbox, ion-radio, ion-range, ion-toggle, ion-input, ion-textarea, ion-select, ion-segment-button';

/** Edges, marks and bars of the controls under `roots` below 3:1 against what they sit on. */
async function nonTextFindings(page: Page, roots: string[]): Promise<string[]> {
  const found = await page.evaluate(
    ({ roots, controls }) => {
      const t = (window as unknown as { orviColourTools: ColourTools }).orviColourTools;
      const out: string[] = [];
      const inControl = (el: Element) => {
        for (let p: Element | null = el; p; p = t.parentOf(p)) {
          if (p.matches(controls)) return p;
          if (roots.some((r: string) => p!.matches(r))) return null;
        }
        return null;
      };
      const disabled = (control: Element) => control.matches(':disabled, [disabled], .button-disabled, .checkbox-disabled, .radio-disabled, .range-disabled, .item-disabled');
      for (const el of t.all(roots) as Element[]) {
        const control = inControl(el);
        if (!control || disabled(control) || !t.shown(el) || t.opacityOf(el) < 0.5) continue;
        const style = getComputedStyle(el);
        const ground = t.groundOf(t.parentOf(el));
        const fill = t.parse(style.backgroundColor);
        const fillReads = fill && fill.a > 0 && t.ratio(t.over(fill, ground), ground) >= 3;
        // An edge that marks the control out, unless its fill already does.
        // A row's separator line is not the edge of a control, unless the row holds a field it underlines.
        const separator = /\bitem-(inner|native)\b/.test(el.className as string) && !control.querySelector('ion-input, ion-select, ion-textarea');
        const width = parseFloat(style.borderTopWidth) || parseFloat(style.borderBottomWidth);
        const edge = t.parse(parseFloat(style.borderTopWidth) ? style.borderTopColor : style.borderBottomColor);
        if (!separator && width >= 1 && edge && edge.a > 0 && !fillReads) {
          const r = t.ratio(t.over(edge, ground), ground);
          if (r < 3) out.push(`edge ${r.toFixed(2)}:1 ${t.describe(el)}`);
        }
        // Slider bars and knobs, switch tracks, a radio's dot: drawn by their fill alone.
        const part = el.getAttribute('part') ?? '';
        if (/\b(bar|bar-active|knob|track|handle|mark)\b/.test(part) && fill && fill.a > 0 && !fillReads) {
          const r = t.ratio(t.over(fill, ground), ground);
          if (r < 3) out.push(`${part} ${r.toFixed(2)}:1 ${t.describe(el)}`);
        }
        // Ticks and other marks drawn as strokes; an icon's glyph is its button's content, not a mark.
        if (el instanceof SVGGeometryElement && !(el.getRootNode() as ShadowRoot).host?.matches('ion-icon')) {
          const stroke = t.parse(style.stroke);
          if (stroke && stroke.a > 0 && parseFloat(style.strokeWidth) > 0) {
            const r = t.ratio(t.over(stroke, ground), ground);
            if (r < 3) out.push(`mark ${r.toFixed(2)}:1 ${t.describe(el)}`);
          }
        }
      }
      return out;
    },
    { roots, controls: CONTROLS },
  );
  return [...found, ...(await focusRingFindings(page, roots))];
}

/** Tabs through the first controls of the state and measures each focus ring that is drawn. */
async function focusRingFindings(page: Page, roots: string[]): Promise<string[]> {
  const out: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const finding = await page.evaluate(
      ({ roots }) => {
        const t = (window as unknown as { orviColourTools: ColourTools }).orviColourTools;
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        if (!el || !roots.some((r: string) => document.querySelector(r)?.contains(el!.getRootNode() instanceof ShadowRoot ? (el!.getRootNode() as ShadowRoot).host : el))) return null;
        const style = getComputedStyle(el);
        if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 1) return null;
        const ring = t.parse(style.outlineColor);
        const ground = t.groundOf(t.parentOf(el));
        if (!ring || ring.a === 0) return null;
        const r = t.ratio(t.over(ring, ground), ground);
        return r < 3 ? `focus ring ${r.toFixed(2)}:1 ${t.describe(el)}` : null;
      },
      { roots },
    );
    if (finding) out.push(finding);
  }
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    getSelection()?.removeAllRanges();
  });
  return out;
}

/** Text cut short (an ellipsis, a clipping box) or drawn over other text. */
async function layoutFindings(page: Page, roots: string[]): Promise<string[]> {
  return page.evaluate(
    ({ roots }) => {
      const t = (window as unknown as { orviColourTools: ColourTools }).orviColourTools;
      const out: string[] = [];
      const boxes: { el: Element; rect: DOMRect }[] = [];
      // The part of the page a text can be seen through: what a scroller hides is scrolled away.
      // Each scroller on the way up hides what lies past its edges along the axis it scrolls.
      const inView = (el: Element, rect: DOMRect) => {
        for (let p: Element | null = el; p; p = t.parentOf(p)) {
          const s = getComputedStyle(p);
          const box = p.getBoundingClientRect();
          if (/auto|scroll/.test(s.overflowX) && (rect.left < box.left - 1 || rect.right > box.right + 1)) return false;
          if (/auto|scroll/.test(s.overflowY) && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)) return false;
        }
        return true;
      };
      // Off the screen sideways, unless a row that scrolls sideways holds it.
      const offScreen = (el: Element, rect: DOMRect) => {
        if (rect.left >= -1 && rect.right <= innerWidth + 1) return false;
        for (let p: Element | null = t.parentOf(el); p; p = t.parentOf(p)) {
          if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return false;
        }
        return true;
      };
      const word = /^[\p{L}\p{N}'’]+[.,:;!?)]*$/u;
      for (const el of t.all(roots) as Element[]) {
        const style = getComputedStyle(el);
        if (el.matches('ion-icon') && style.display !== 'none' && el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width < 2) {
          out.push(`icon squeezed away: ${t.describe(el.parentElement ?? el)}`);
        }
        if (el.matches('button, a[href], ion-button, ion-tab-button, ion-back-button, [role=button]') && t.shown(el)) {
          const box = el.getBoundingClientRect();
          if (offScreen(el, box)) out.push(`control off screen (${Math.round(box.left)}..${Math.round(box.right)}): ${t.describe(el)}`);
          for (let p: Element | null = t.parentOf(el); p; p = t.parentOf(p)) {
            const s = getComputedStyle(p);
            if (/auto|scroll/.test(s.overflowX)) break;
            const clip = p.getBoundingClientRect();
            if (/hidden|clip/.test(s.overflowX) && (box.left < clip.left - 2 || box.right > clip.right + 2)) {
              out.push(`control cut: ${t.describe(el)}`);
              break;
            }
          }
        }
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        // A box that cuts its text short, whether the text is its own or slotted into it. Slotted text
        // counts only where it runs past the box: a switch's knob, moved by a transform, overflows too.
        const slottedTextPast = (box: Element) => {
          const edge = box.getBoundingClientRect();
          for (const slot of box.querySelectorAll('slot')) {
            for (const node of slot.assignedNodes({ flatten: true })) {
              const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
              for (let text = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
                if (!text.textContent!.trim()) continue;
                const range = document.createRange();
                range.selectNodeContents(text);
                const r = range.getBoundingClientRect();
                if (r.width > 0 && (r.right > edge.right + 1 || r.left < edge.left - 1)) return true;
              }
            }
          }
          return false;
        };
        if (style.textOverflow === 'ellipsis' && t.shown(el) && el.scrollWidth > el.clientWidth + 1 && (texts.length || slottedTextPast(el))) {
          out.push(`cut short: ${t.describe(el)}`);
        }
        if (texts.length === 0 || !t.shown(el)) continue;
        // Read by screen readers only.
        if (el.getBoundingClientRect().width <= 1 || style.clip !== 'auto' || style.clipPath !== 'none') continue;
        if (el.closest('[aria-hidden="true"]') && el.closest('svg')) continue;
        for (const text of texts) {
          const range = document.createRange();
          range.selectNodeContents(text);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) continue;
          if (inView(el, rect)) boxes.push({ el, rect });
          if (offScreen(el, rect)) out.push(`off screen (${Math.round(rect.left)}..${Math.round(rect.right)}): ${t.describe(el)}`);
          // A word broken across two lines.
          for (const m of text.textContent!.matchAll(/\S+/g)) {
            if (!word.test(m[0]) || m[0].length < 2) continue;
            const part = document.createRange();
            part.setStart(text, m.index);
            part.setEnd(text, m.index + m[0].length);
            const tops = new Set([...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4)));
            if (tops.size > 1) {
              out.push(`word split: "${m[0]}" in ${t.describe(el)}`);
              break;
            }
          }
          // Cut along an axis that does not scroll; what a scroller hides is scrolled away, not cut.
          for (let p: Element | null = el; p; p = t.parentOf(p)) {
            const s = getComputedStyle(p);
            const box = p.getBoundingClientRect();
            const cutX = /hidden|clip/.test(s.overflowX) && (rect.left < box.left - 2 || rect.right > box.right + 2);
            const cutY = /hidden|clip/.test(s.overflowY) && (rect.top < box.top - 2 || rect.bottom > box.bottom + 2);
            if (cutX || cutY) {
              out.push(`clipped: ${t.describe(el)}`);
              break;
            }
            if (/auto|scroll/.test(s.overflowX + s.overflowY) || roots.some((r: string) => p!.matches(r))) break;
          }
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i]!, boxes[j]!];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          // Line boxes of large text touch at their ascenders and descenders; a quarter of a line is overlap.
          if (w > 3 && h > 0.25 * Math.min(a.rect.height, b.rect.height, 40)) out.push(`overlap: ${t.describe(a.el)} / ${t.describe(b.el)}`);
        }
      }
      return [...new Set(out)];
    },
    { roots },
  );
}

/**
 * Every open dialog, alert, action sheet, popover and picker stands apart from the dimmed page behind
 * it: its fill 3:1 against the backdrop, or a fill raised above it with an edge of 3:1.
 */
async function dialogFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const t = (window as unknown as { orviColourTools: ColourTools }).orviColourTools;
    const out: string[] = [];
    const find = (host: Element, selector: string) => host.querySelector(selector) ?? host.shadowRoot?.querySelector(selector) ?? null;
    for (const host of document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading')) {
      if (host.classList.contains('overlay-hidden') || !host.checkVisibility()) continue;
      const box = find(host, '.alert-wrapper, .action-sheet-group:not(.action-sheet-group-cancel), .loading-wrapper, [part~="content"]');
      const backdrop = find(host, 'ion-backdrop');
      if (!box || !t.shown(box)) continue;
      const ground = t.parse(getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color')) ?? { r: 255, g: 255, b: 255, a: 1 };
      let dimmed = ground;
      if (backdrop && t.shown(backdrop)) {
        const colour = t.parse(getComputedStyle(backdrop).backgroundColor) ?? { r: 0, g: 0, b: 0, a: 1 };
        dimmed = t.over({ ...colour, a: colour.a * Number(getComputedStyle(backdrop).opacity) }, ground);
      }
      const style = getComputedStyle(box);
      const fill = t.over(t.parse(style.backgroundColor) ?? { r: 0, g: 0, b: 0, a: 0 }, dimmed);
      const fillRatio = t.ratio(fill, dimmed);
      const edgeColour = t.parse(style.borderTopColor);
      const edgeRatio = parseFloat(style.borderTopWidth) >= 1 && edgeColour ? t.ratio(t.over(edgeColour, dimmed), dimmed) : 0;
      if (fillRatio < 3 && !(edgeRatio >= 3 && fillRatio >= 1.05)) {
        out.push(`dialog blends into the page: ${host.tagName.toLowerCase()} fill ${fillRatio.toFixed(2)}:1, edge ${edgeRatio.toFixed(2)}:1`);
      }
    }
    return out;
  });
}

/** A toast lies over no control of the screen it shows on. */
export async function toastFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const toast of document.querySelectorAll('ion-toast')) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper || !toast.checkVisibility()) continue;
      const t = wrapper.getBoundingClientRect();
      if (t.height === 0) continue;
      const controls = document.querySelectorAll(
        'ion-button, ion-back-button, ion-tab-button, ion-input, ion-textarea, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-range, ion-segment-button, button, input, textarea, [role=button]',
      );
      for (const control of controls) {
        if (toast.contains(control) || control.closest('.ion-page-hidden, [aria-hidden="true"]') || !control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const c = control.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        const w = Math.min(t.right, c.right) - Math.max(t.left, c.left);
        const h = Math.min(t.bottom, c.bottom) - Math.max(t.top, c.top);
        if (w > 2 && h > 2) out.push(`toast over ${control.tagName.toLowerCase()}[${control.getAttribute('data-testid') ?? ''}] "${(control.textContent ?? '').trim().slice(0, 20)}"`);
      }
    }
    return [...new Set(out)];
  });
}
