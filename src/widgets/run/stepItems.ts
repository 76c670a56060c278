// The steps of a step list: which are done and which one is on.

export interface StepItem {
  readonly index: number;
  readonly title: string;
  /** "complete" once the current step is past it. */
  readonly state: 'complete' | 'indexed';
  readonly active: boolean;
}

/** Steps of a list with `count` entries at `current`. */
export function stepItems(titles: readonly string[], current: number): StepItem[] {
  return titles.map((title, index) => ({
    index,
    title,
    state: current > index ? 'complete' : 'indexed',
    active: current === index,
  }));
}
