import type { BackgroundCheck } from './backgroundCheck';

export type { BackgroundCheck } from './backgroundCheck';

// A page has no background run of its own: the open tab checks while it is there.
export const backgroundCheck: BackgroundCheck = {
  define: () => undefined,
  start: async () => undefined,
  stop: async () => undefined,
};
