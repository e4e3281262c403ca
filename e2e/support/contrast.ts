import { Page } from '@playwright/test';

/**
 * Every piece of visible text on the page whose contrast with the ground it is drawn on is under
 * WCAG AA (4.5:1; 3:1 for large text: 24 px, or 18.67 px bold), one line each with its colours.
 *
 * Axe leaves most of the toolkit's text unjudged ("needs review"): the ground of a list row, a
 * card or the screen is drawn inside the component's shadow tree, often by an element beside the
 * text rather than under it (the content's `#background-content`, the toolbar's
 * `.toolbar-background`). This reads the ground as the page paints it: up the composed tree from
 * the text (through slots and shadow hosts), layering every background colour met until one is
 * opaque, and for a toolkit component the background part of its shadow tree. Text on a picture
 * is judged on the ground of its own box (the labels on covers have one).
 */
export function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const hex = ([r, g, b]: Rgba) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

    /** The element that holds `el` in the painted tree: its slot, its parent, or its shadow host. */
    const up = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** A toolkit component's ground drawn beside its content, inside its shadow tree. */
    const sideGround = (el: Element): Element | null =>
      el.shadowRoot?.querySelector('#background-content, .toolbar-background, [part="background"]') ?? null;

    const canvas: Rgba =
      getComputedStyle(document.documentElement).colorScheme === 'dark' ? [18, 18, 18, 1] : [255, 255, 255, 1];

    const groundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = up(at)) {
        const side = sideGround(at);
        if (side) {
          const beside = parse(getComputedStyle(side).backgroundColor);
          if (beside[3] > 0) layers.push(beside);
        }
        const own = parse(getComputedStyle(at).backgroundColor);
        if (own[3] > 0) layers.push(own);
        const opacity = getComputedStyle(at).opacity;
        if (layers.length && layers[layers.length - 1]![3] >= 1 && opacity === '1') break;
      }
      return layers.reduceRight((under, top) => over(top, under), canvas);
    };

    /** Every element of the document and of every open shadow tree in it. */
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);

    const found = new Set<string>();
    for (const el of all) {
      const texts = Array.from(el.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const text = texts
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (el.closest('[disabled], .sorvela-player, script, style, title, #start-shell')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // a text only read out (clipped to a pixel) is not seen
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      // the text of a component's own element is drawn where its shadow tree puts it: in its slot
      const painted = texts[0]!.assignedSlot ?? el;
      const style = getComputedStyle(painted);
      const ground = groundOf(painted);
      const colour = over(parse(style.color), ground);
      const [hi, lo] = [luminance(colour), luminance(ground)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const wanted = large ? 3 : 4.5;
      if (ratio < wanted) {
        const name = `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''}`;
        found.add(
          `"${text.slice(0, 30)}" (${name}) ${hex(colour)} on ${hex(ground)} = ${ratio.toFixed(2)}:1, under ${wanted}:1`,
        );
      }
    }
    return [...found];
  });
}
