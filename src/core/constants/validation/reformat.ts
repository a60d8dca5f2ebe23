import { scheduleAfterFrame } from '#/core/widgets/frame_scheduler';
import type { TextEditingController } from '#/core/widgets/text_editing_controller';

/** Keeps the ASCII digits of `value` and inserts `separatorBefore(i)` before digit `i`. */
export function groupDigits(value: string | undefined | null, separatorBefore: (index: number) => string): string {
  const digits = (value ?? '').replace(/[^0-9]/g, '');
  let out = '';
  for (let i = 0; i < digits.length; i += 1) out += separatorBefore(i) + digits[i];
  return out;
}

export const cardNumberGroups = (i: number) => (i > 0 && i % 4 === 0 ? ' ' : '');
export const expiryGroups = (i: number) => (i === 2 ? ' / ' : '');
export const phoneGroups = (i: number) => (i === 3 || i === 6 ? ' ' : '');

/**
 * After the current frame, rewrites the controller to the grouped form of its text with the
 * cursor at its end; the rule judges the text as it is now, the rewrite at its next call.
 * The text is read when the frame comes: a rewrite asked for before more was typed would
 * otherwise put the older text back.
 */
export function scheduleReformat(controller: TextEditingController, separatorBefore: (index: number) => string): void {
  scheduleAfterFrame(() => {
    const formatted = groupDigits(controller.text, separatorBefore);
    controller.value = { text: formatted, selectionStart: formatted.length, selectionEnd: formatted.length };
  });
}
