// Option lists of the choice editors and the value a multi-picklist sends to the org.
import { getLabel } from '../../core/labels';
import { decodeHtmlEntities } from '../../core/text';

export interface PicklistOption {
  label: string;
  value: string;
}

export interface PicklistOptionInput {
  label?: string | null;
  value?: string | null;
}

/** "--None--" in English: the empty choice at the head of a picklist. */
function noneOptionLabel(): string {
  return `--${getLabel('None')}--`;
}

/** The options with labels and values decoded, headed by the empty choice when it is enabled. */
export function buildPicklistOptions(
  options: readonly PicklistOptionInput[] | null | undefined,
  noneOptionEnabled: boolean,
): PicklistOption[] {
  const decoded = (options ?? []).map((option) => ({
    label: decodeHtmlEntities(option.label),
    value: decodeHtmlEntities(option.value),
  }));
  return noneOptionEnabled ? [{ label: noneOptionLabel(), value: '' }, ...decoded] : decoded;
}

/** The value the picklist shows as chosen (see the fallbacks for an empty `selectedOption`). */
export function selectedPicklistValue(
  selectedOption: string | null | undefined,
  options: readonly PicklistOption[],
  noneOptionEnabled: boolean,
  emptyInitialValue: boolean,
): string {
  const selected = decodeHtmlEntities(selectedOption);
  if (selected !== '' || emptyInitialValue) return selected;
  if (noneOptionEnabled) return '';
  return options[0]?.value ?? '';
}

export interface MultiSelectItem {
  _id: number | string;
  name: string;
}

/** Each chosen item's name followed by ";", in the order of the keys; unknown keys add nothing. */
export function multiPicklistValue(
  items: readonly MultiSelectItem[],
  selectedKeys: readonly (number | string)[],
): string {
  return selectedKeys
    .map((key) => {
      const position = Number(key);
      const item = Number.isInteger(position) && position >= 0 ? items[position] : undefined;
      return item ? `${item.name};` : '';
    })
    .join('');
}

/** Items whose name holds, ignoring case, any word of the search (split at blanks, "-" and ":"). */
export function filterMultiSelectItems<T extends MultiSelectItem>(items: readonly T[], searchText: string): T[] {
  const words = searchText
    .toLowerCase()
    .split(/[\s\-:]+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const name = item.name.toLowerCase();
    return words.some((word) => name.includes(word));
  });
}

/** The chosen keys after tapping an item: a new key goes to the end, a chosen one is removed. */
export function toggleSelectedKey(
  selectedKeys: readonly (number | string)[],
  key: number | string,
): (number | string)[] {
  const chosen = selectedKeys.some((selected) => String(selected) === String(key));
  return chosen ? selectedKeys.filter((selected) => String(selected) !== String(key)) : [...selectedKeys, key];
}
