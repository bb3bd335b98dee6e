// What a finger and an eye meet on the page, read from the page itself: the box a tap reaches,
// whether a control's centre reaches it, the controls that lie under another element, the face a
// text is drawn in and the contrast of a text against what lies behind it.
import type { Locator, Page } from 'playwright-core';

import { readUntil } from './session';

/** The element a tap reaches: the glyph's own pressable parent when the test id is on the glyph. */
export async function hitBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.evaluate((element) => {
    // A glyph's press is handled by its nearest focusable (pressable) element, itself or close above.
    let node: HTMLElement | null = element as HTMLElement;
    let found: HTMLElement = element as HTMLElement;
    for (let level = 0; node && level < 3; level += 1, node = node.parentElement) {
      if (node.tabIndex >= 0 || node.tagName === 'INPUT') {
        found = node;
        break;
      }
    }
    const rect = found.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  return box;
}

export function fontOf(target: Locator): Promise<string> {
  return target.evaluate((element) => getComputedStyle(element).fontFamily);
}
/** Whether the point a finger aims at (the control's centre) reaches the control itself. */
export async function centreReaches(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  });
}

/** The controls that lie, even in part, under the element with that test id (its own excepted). */
export function controlsUnder(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const cover = document.querySelector(`[data-testid="${id}"]`);
    if (!cover) return [];
    const over = cover.getBoundingClientRect();
    if (over.width === 0 || over.height === 0) return [];
    return (
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], [role="button"], input, button'))
        // A control the user can neither see nor tap (the closed drawer's backdrop) is no matter.
        .filter(
          (control) =>
            !cover.contains(control) &&
            control.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            getComputedStyle(control).pointerEvents !== 'none',
        )
        .filter((control) => {
          // The part of the control that shows: a list that scrolls clips what lies past its edge.
          const shown = control.getBoundingClientRect();
          let { left, right, top, bottom } = shown;
          for (let node = control.parentElement; node && node !== cover.parentElement; node = node.parentElement) {
            if (getComputedStyle(node).overflow === 'visible') continue;
            const clip = node.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          return (
            right > left &&
            bottom > top &&
            left < over.right &&
            right > over.left &&
            top < over.bottom &&
            bottom > over.top
          );
        })
        .map((control) => control.dataset.testid ?? control.getAttribute('aria-label') ?? control.tagName)
    );
  }, testId);
}

/**
 * The controls under the element once the screen has made room for it: the screen's cards take
 * their new size from a layout pass after the element appears, so the check is asked again for a
 * while before an answer with controls counts.
 */
export async function controlsUnderOnceLaidOut(page: Page, testId: string, ignored: string[] = []): Promise<string[]> {
  return readUntil(
    async () => (await controlsUnder(page, testId)).filter((name) => !ignored.includes(name)),
    (under) => under.length === 0,
    3000,
  );
}

/**
 * The contrast ratio (WCAG) of a text's colour against the first opaque background at or above it,
 * both as the page computes them.
 */
export function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // No destructuring here: the page runs this function without the test compiler's helpers.
    const luminance = (rgb: number[]): number => {
      const linear = (value: number) => {
        const part = value / 255;
        return part <= 0.03928 ? part / 12.92 : ((part + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
    };
    let node: HTMLElement | null = element as HTMLElement;
    let background = [255, 255, 255];
    for (; node; node = node.parentElement) {
      const found = channels(getComputedStyle(node).backgroundColor);
      if (found.length >= 3 && (found.length === 3 || found[3] > 0.5)) {
        background = found.slice(0, 3);
        break;
      }
    }
    const text = luminance(channels(getComputedStyle(element).color));
    const behind = luminance(background);
    return (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
  });
}
