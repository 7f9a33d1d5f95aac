/**
 * Typing as a person does: key by key into the focused input, with or without a pause between
 * keys. Inputs that format what is typed (grouping, limits, trimming) are driven through this,
 * never filled in one go, so a caret or reformatting fault shows.
 */
import { expect, type Locator } from '@playwright/test';

export interface TypeOptions {
  /** Pause between keys in ms; 0 types as fast as the keyboard sends. */
  delay?: number;
  /** The value the input must hold afterwards (default: the text typed). */
  shows?: string | RegExp;
}

/** Empties the input with the keyboard, then types `text` key by key and checks what it shows. */
export async function typeKeys(input: Locator, text: string, options: TypeOptions = {}): Promise<void> {
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  await input.pressSequentially(text, { delay: options.delay ?? 0 });
  await expect(input).toHaveValue(options.shows ?? text);
}

/** The pauses the suites alternate between: at full speed and at a thumb's pace. */
export const KEY_DELAYS = [0, 40] as const;
