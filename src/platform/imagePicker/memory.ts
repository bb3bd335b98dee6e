// Pickers driven by the test: each operation answers with the next scripted answer, or rejects
// as a cancelled picker when none is scripted.
import type { ImagePickerService, PickerDocument, PickerImage } from './types';
import { PickerError, pickerErrorCodes } from './types';

type Operation = 'openCamera' | 'openPicker' | 'pickDocuments';
type Answer = PickerImage | PickerImage[] | PickerDocument[] | Error;

export interface MemoryImagePicker extends ImagePickerService {
  /** Test hook: the next call of `operation` answers this (an Error rejects). */
  respond(operation: Operation, answer: Answer): void;
  /** Test hook: the next call of `operation` stays open until the returned function answers it. */
  hold(operation: Operation): (answer: Answer) => void;
  /** Every call, in order, with its options. */
  readonly calls: { operation: string; options: unknown }[];
  reset(): void;
}

export function createMemoryImagePicker(): MemoryImagePicker {
  let scripted: { operation: Operation; answer: Answer | Promise<Answer> }[] = [];
  const calls: { operation: string; options: unknown }[] = [];
  const answer = async <T>(operation: Operation, options: unknown): Promise<T> => {
    calls.push({ operation, options });
    const index = scripted.findIndex((entry) => entry.operation === operation);
    if (index < 0) {
      throw new PickerError(
        operation === 'pickDocuments' ? pickerErrorCodes.documentCancelled : pickerErrorCodes.cancelled,
        'User cancelled',
      );
    }
    const [entry] = scripted.splice(index, 1);
    const value = await entry.answer;
    if (value instanceof Error) throw value;
    return value as T;
  };
  return {
    calls,
    respond(operation, value) {
      scripted.push({ operation, answer: value });
    },
    hold(operation) {
      let release: (value: Answer) => void = () => undefined;
      scripted.push({ operation, answer: new Promise<Answer>((resolve) => (release = resolve)) });
      return (value) => release(value);
    },
    reset() {
      scripted = [];
      calls.length = 0;
    },
    openCamera: (options) => answer<PickerImage>('openCamera', options),
    openPicker: (options) => answer<PickerImage[]>('openPicker', options),
    pickDocuments: (options) => answer<PickerDocument[]>('pickDocuments', options),
    async cleanSingle(path) {
      calls.push({ operation: 'cleanSingle', options: path });
    },
    async saveToCameraRoll(path) {
      calls.push({ operation: 'saveToCameraRoll', options: path });
    },
    async scanFile(path, mime) {
      calls.push({ operation: 'scanFile', options: { path, mime } });
    },
  };
}
