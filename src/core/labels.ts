// The label lookup: every user-visible English text is the key into the org's custom labels.
// The labels live in the store's session; the store registers a getter so that this module
// stays free of the store and runs in plain Node.
import { unescape } from './text';

export type CustomLabels = Readonly<Record<string, string | null | undefined>>;
type CustomLabelsGetter = () => CustomLabels | null | undefined;

let customLabelsGetter: CustomLabelsGetter = () => undefined;

/** Called once by the store; tests pass their own map. Read at every call, never cached. */
export function setCustomLabelsGetter(getter: CustomLabelsGetter | null): void {
  customLabelsGetter = getter ?? (() => undefined);
}

function readCustomLabels(): CustomLabels | undefined {
  try {
    return customLabelsGetter() ?? undefined;
  } catch {
    // A store that is not ready yet must not take the words away from the screen.
    return undefined;
  }
}

/**
 * The org's wording of an English text (taken unchanged), or the English text with its five
 * basic entities decoded; each argument i replaces the first "{i}".
 */
export function getLabel(text: string, ...args: unknown[]): string {
  const labels = readCustomLabels();
  const translated = labels && Object.prototype.hasOwnProperty.call(labels, text) ? labels[text] : undefined;
  let base = typeof translated === 'string' && translated !== '' ? translated : unescape(text);
  args.forEach((argument, index) => {
    const placeholder = `{${index}}`;
    const at = base.indexOf(placeholder);
    if (at >= 0) {
      base = base.slice(0, at) + String(argument) + base.slice(at + placeholder.length);
    }
  });
  return base;
}
