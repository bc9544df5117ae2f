import { Page, expect } from '@playwright/test';

/** The smallest box a thumb hits reliably, in CSS pixels (both sides). */
export const THUMB = 44;

/** What counts as a control: everything a shopper can tap or move the focus to. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-toggle',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-checkbox',
  'ion-radio',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Fails on any visible control of the screen as it is now (the topmost popup, sheet, alert or open
 * menu when there is one) that is smaller than 44x44 CSS px, unless the 44x44 square around its
 * centre touches no other control and no such square of another small one (the spacing that
 * gives a thumb the same room). Controls inside
 * a line of text (display: inline) are left out, as are parts of a control (the field inside an
 * `ion-input`, the button inside an `ion-button`). The slider's page dots are not controls here:
 * the pictures have their own previous and next controls.
 */
export async function expectThumbSizedTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate(
    ({ controls, thumb }) => {
      const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].filter(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      const openMenu = document.querySelector<HTMLElement>('ion-menu.show-menu');
      const root: Element = overlays.at(-1) ?? openMenu ?? document.body;

      /** The element's parent across shadow boundaries. */
      const up = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const within = (el: Element, ancestor: Element): boolean => {
        for (let at: Element | null = el; at; at = up(at)) if (at === ancestor) return true;
        return false;
      };
      const insideControl = (el: Element): boolean => {
        for (let at = up(el); at && at !== root; at = up(at)) if (at.matches(controls)) return true;
        return false;
      };
      const hidden = (el: Element): boolean => {
        for (let at: Element | null = el; at; at = up(at)) {
          if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return true;
        }
        return !el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
      };

      // Light DOM and the open shadow roots below the screen's root.
      const found: Element[] = [];
      const walk = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          if (el.matches(controls)) found.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(root);
      const targets = found
        .filter((el) => !insideControl(el) && !hidden(el))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0);

      const touches = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const describe = (el: Element, box: DOMRect) => {
        const name =
          el.getAttribute('aria-label') ??
          (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30) ??
          '';
        const classes = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-)/.test(c)).slice(0, 2);
        return `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      };

      const roomAround = (box: DOMRect) => {
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return new DOMRect(x - thumb / 2, y - thumb / 2, thumb, thumb);
      };
      const undersized = targets
        .filter(({ box }) => box.width < thumb - 0.5 || box.height < thumb - 0.5)
        .filter(({ el }) => getComputedStyle(el).display !== 'inline')
        .map((target) => ({ ...target, room: roomAround(target.box) }));
      // An undersized control passes when the thumb-sized square around its centre touches no other
      // control, nor the square around another undersized one.
      const apart = (a: Element, b: Element) => a !== b && !within(a, b) && !within(b, a);
      return undersized
        .filter(
          ({ el, room }) =>
            targets.some((other) => apart(el, other.el) && touches(room, other.box)) ||
            undersized.some((other) => apart(el, other.el) && touches(room, other.room)),
        )
        .map(({ el, box }) => describe(el, box));
    },
    { controls: CONTROLS, thumb: THUMB },
  );
  expect(small, `controls under ${THUMB}x${THUMB} px on ${screen}`).toEqual([]);
}

/**
 * Fails when a control of the top screen's header is off the screen, or covered where a tap
 * would land (its centre), or when the header is wider than the screen.
 */
export async function expectHeaderOnScreen(page: Page, screen = 'page-product'): Promise<void> {
  const header = page.locator(`${screen}:not(.ion-page-hidden) app-header header`);
  await expect(header).toBeVisible();
  const faults = await header.evaluate((bar) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (bar.scrollWidth > bar.clientWidth + 1)
      out.push(`the header is ${bar.scrollWidth} px wide on a ${width} px screen`);
    for (const control of bar.querySelectorAll<HTMLElement>('button')) {
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label');
      if (box.left < 0 || box.right > width + 0.5 || box.top < 0) {
        out.push(`${name}: ${Math.round(box.left)}..${Math.round(box.right)} on a ${width} px screen`);
        continue;
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !control.contains(hit)) out.push(`${name}: covered by ${hit?.tagName.toLowerCase()}`);
    }
    return out;
  });
  expect(faults).toEqual([]);
}

/**
 * Fails on a line of text cut off inside its box (an ellipsis, or a line kept whole and clipped,
 * in the page or in the shadow trees of Ionic's elements) within `selector`, and on a screen
 * that scrolls sideways.
 */
export async function expectNothingClipped(page: Page, selector: string): Promise<void> {
  const clipped = await page.locator(selector).evaluate((root) => {
    const out: string[] = [];
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') ||
      el.querySelector('slot') !== null;
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!el.checkVisibility()) continue;
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible' || !/nowrap|pre/.test(style.whiteSpace) || !hasOwnText(el)) continue;
        if (el.scrollWidth > el.clientWidth + 1) {
          const text = (el.innerText || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
          out.push(`"${text}" needs ${el.scrollWidth} px, has ${el.clientWidth}`);
        }
      }
    };
    walk(root.shadowRoot ?? root);
    walk(root);
    return out;
  });
  expect(clipped, `text cut off in ${selector}`).toEqual([]);
  // A screen that scrolls sideways names the elements that reach past its right edge.
  const sideways = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-content')]
      .filter((content) => content.checkVisibility())
      .filter((content) => {
        const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
        return !!scroller && scroller.scrollWidth > scroller.clientWidth + 1;
      })
      .flatMap((content) => {
        const edge = content.getBoundingClientRect().right + 1;
        return [...content.querySelectorAll<HTMLElement>('*')]
          .filter((el) => el.checkVisibility() && el.getBoundingClientRect().right > edge)
          .filter((el) => ![...el.children].some((child) => child.getBoundingClientRect().right > edge))
          .slice(0, 5)
          .map(
            (el) =>
              `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ends at ${Math.round(el.getBoundingClientRect().right)} px`,
          );
      }),
  );
  expect(sideways, 'screens that scroll sideways').toEqual([]);
}

/**
 * Fails when a control of `selector` (a button, a field, a chooser, a tick box or a choice) lies
 * wholly or partly beyond the screen's left or right edge: the page scrolls up and down to reach
 * it, never sideways.
 */
export async function expectControlsWithinWidth(page: Page, selector: string): Promise<void> {
  const outside = await page.locator(selector).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    return [...root.querySelectorAll<HTMLElement>('button, input, select, ion-radio, ion-checkbox, ion-select')]
      .filter((control) => control.checkVisibility())
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
      .map(
        ({ control, box }) =>
          `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}": ${Math.round(box.left)}..${Math.round(box.right)} on a ${width} px screen`,
      );
  });
  expect(outside, `controls of ${selector} off the screen's sides`).toEqual([]);
}
