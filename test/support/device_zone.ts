import { afterAll, beforeAll } from 'vitest';

/** Reads every wall-clock text of the file's tests in that device zone, and puts the machine's zone back after. */
export function inDeviceZone(zone: string): void {
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });
}
