const SUFFIX_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';

/** The 18-character, case-safe form of a 15-character record id. */
function toId18(id15: string): string {
  let suffix = '';
  for (let chunk = 0; chunk < 3; chunk += 1) {
    let bits = 0;
    for (let index = 0; index < 5; index += 1) {
      const character = id15[chunk * 5 + index];
      if (character >= 'A' && character <= 'Z') bits |= 1 << index;
    }
    suffix += SUFFIX_ALPHABET[bits];
  }
  return id15 + suffix;
}

const ID_FORM = /^[a-zA-Z0-9]{15}(?:[a-zA-Z0-9]{3})?$/;

export function isRecordId(value: string): boolean {
  return ID_FORM.test(value);
}

/** Ids compare on their first 15 characters (the last 3 only repeat the letter case). */
export function sameId(left: string, right: string): boolean {
  return left.length >= 15 && right.length >= 15 && left.slice(0, 15) === right.slice(0, 15);
}

/** Makes ids shaped like the org's: key prefix, a pod marker, the org's digit and a counter. */
export class IdMaker {
  private counter = 0;

  constructor(private readonly orgDigit: string) {}

  next(keyPrefix: string): string {
    this.counter += 1;
    const serial = this.counter.toString(36).toUpperCase().padStart(6, '0');
    return toId18(`${keyPrefix}5g${this.orgDigit}000${serial}`.slice(0, 15));
  }
}
