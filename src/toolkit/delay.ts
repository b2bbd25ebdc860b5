/** A promise that settles after `ms` milliseconds (the toolkit's counterpart of a delayed future). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
