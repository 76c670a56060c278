// Page tasks for tests: a clock on which every slice has run out, and pauses that count
// themselves and can change things while the work waits.
import { vi } from 'vitest';
import { pageTasks } from './pageTasks';

/**
 * Every look at the clock finds the slice over, so long work pauses at each check; `during`
 * runs in the n-th pause (counting from 1). Answers the number of pauses so far.
 */
export function slowPageTasks(during?: (pause: number) => void | Promise<void>): () => number {
  let time = 0;
  let pauses = 0;
  vi.spyOn(pageTasks, 'now').mockImplementation(() => (time += 1000));
  vi.spyOn(pageTasks, 'pause').mockImplementation(async () => {
    pauses += 1;
    await during?.(pauses);
  });
  return () => pauses;
}
