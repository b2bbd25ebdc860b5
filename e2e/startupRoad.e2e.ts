// The start-up road (start → sign-in → the cadet's dashboard with its data): the code that road
// does not run is fetched only after the data is shown, once the page is idle.
import { describe, expect, it } from 'vitest';
import { openAppForEachTest, signInAsCadet } from './support/app';
import { chunkFileNames } from './support/testBuild';

const app = openAppForEachTest();

/** Modules that the road does not run. */
const OFF_THE_ROAD = ['SnackBarView', 'webDevicePorts', 'ProfileScreen', 'ProgramBackgroundListScreen'];

interface RoadClock {
  /** When the dashboard's data was first drawn (performance.now()). */
  __dataAt?: number;
  /** The scripts fetched so far that are one of `pieces`' files, and when each was asked for. */
  __fetched(pieces: string[][]): { file: string; startTime: number }[];
}

describe('start-up road', () => {
  it('fetches none of the code the road does not run before the dashboard shows its data, and each piece after', async () => {
    const { page } = app;
    // Each as the files of its module's chunks.
    const offTheRoad = OFF_THE_ROAD.map(chunkFileNames);
    await page.addInitScript(() => {
      const clock = window as unknown as RoadClock;
      // Looked at as the browser paints each frame, as the bench does.
      const look = (now: number) => {
        const shown =
          document.querySelector('[data-tab="Dashboard"] [data-row="Rank"]') !== null &&
          document.querySelector('[data-tab="Dashboard"] section[aria-label="My Statistics"]') !== null;
        if (shown) clock.__dataAt = now;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      clock.__fetched = (pieces) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => ({ file: new URL(entry.name).pathname.replace(/^.*\//, ''), startTime: entry.startTime }))
          .filter(({ file }) => pieces.some((piece) => piece.includes(file)));
    });
    await page.reload();
    await signInAsCadet(page);
    await page.waitForFunction((pieces) => {
      const files = (window as unknown as RoadClock).__fetched(pieces);
      return pieces.every((piece) => files.some(({ file }) => piece.includes(file)));
    }, offTheRoad);
    const early = await page.evaluate((pieces) => {
      const clock = window as unknown as RoadClock;
      return clock.__fetched(pieces).filter(({ startTime }) => clock.__dataAt === undefined || startTime <= clock.__dataAt);
    }, offTheRoad);
    expect(early).toEqual([]);
  });
});
