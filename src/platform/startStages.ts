/** The phones load every module at start: nothing to run ahead (see startStages.web.ts). */
export const START_STAGES: readonly (() => unknown)[] = [];
