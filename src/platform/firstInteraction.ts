import type { AfterFirstInteraction } from './firstInteraction.web';

export type { AfterFirstInteraction } from './firstInteraction.web';

/** A phone has no page load to keep clear: the work may start at once. */
export const afterFirstInteraction: AfterFirstInteraction = (run) => {
  run();
  return () => undefined;
};
