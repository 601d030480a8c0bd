import { copyText } from '@/common/copyText';

/** Copies a result with the copy notice; a clipboard that refuses is only logged. */
export function copyResult(text: string): void {
  void copyText(text).catch((error: unknown) => console.log('Could not copy the text:', error));
}
