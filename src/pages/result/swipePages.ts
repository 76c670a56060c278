// Which pages of the swipe view are built: the one on display and its neighbours.

/** The pages kept built around `index`: itself and its neighbours within 0 … count − 1. */
export function builtPages(index: number, count: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) pages.push(i);
  return pages;
}

/**
 * The slots to render now: the page on display at once, its neighbours only once `settled`
 * (the index they are built for) has caught up, so a new page shows before its neighbours cost.
 */
export function slotPages(index: number, settled: number, count: number): number[] {
  const around = builtPages(settled, count);
  return builtPages(index, count).filter((i) => i === index || around.includes(i));
}
