/** Waits through setTimeout so that fake clocks can skip it. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
