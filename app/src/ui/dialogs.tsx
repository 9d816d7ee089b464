import type { ComponentChildren } from 'preact';
import type { PromptHost, PromptOptions, PromptRender } from '../core/ports';

type View = ComponentChildren;

/** A modal dialog over the screens: resolves with the result given to `close`, or undefined. */
export function openDialog<T>(
  prompts: PromptHost<View>,
  render: PromptRender<View, T>,
  options?: PromptOptions,
): Promise<T | undefined> {
  return prompts.show('dialog', render, options);
}

/** A bottom sheet: the same, drawn from the bottom edge. */
export function openSheet<T>(
  prompts: PromptHost<View>,
  render: PromptRender<View, T>,
  options?: PromptOptions,
): Promise<T | undefined> {
  return prompts.show('sheet', render, options);
}
