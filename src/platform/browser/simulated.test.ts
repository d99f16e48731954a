import { describe, expect, it } from 'vitest';
import { demoPresets, SimulatedDevice } from './simulated';

const tick = () => new Promise((r) => setTimeout(r, 1));

describe('simulated device', () => {
  it('reports a high accuracy, then the heading and each change; pitch upright passes the scan check', async () => {
    const device = new SimulatedDevice(demoPresets[2]);
    const compass: (number | null)[] = [];
    const pitches: number[] = [];
    const positions: number[][] = [];
    const subs = [
      device.compass.listen((v) => compass.push(v)),
      device.motion.listen((p) => pitches.push(p)),
      device.location.listen({ accuracy: 'lowest', distanceFilter: 1 }, (p) => positions.push([p.latitude, p.longitude])),
    ];
    await tick();
    device.setHeading(370);
    device.setPitch('flat');
    device.apply(demoPresets[0]!);
    subs.forEach((s) => s.cancel());
    device.setHeading(10);
    expect(compass).toEqual([1003, 90, 10, 315]);
    expect(pitches[0]).toBeLessThan(-1.15);
    expect(pitches[1]).toBe(0);
    expect(positions).toEqual([
      [48.84622, 2.3453],
      [48.85735, 2.29585],
    ]);
    expect(await device.location.getCurrentPosition('bestForNavigation')).toMatchObject({ latitude: 48.85735, longitude: 2.29585 });
  });

  it('keeps its position when given one that is not a place', () => {
    const device = new SimulatedDevice();
    device.setPosition(Number.NaN, 2);
    device.setPosition(91, 2);
    device.setHeading(Number.POSITIVE_INFINITY);
    expect(device.current).toMatchObject({ position: { latitude: 48.85735, longitude: 2.29585 }, heading: 315 });
  });
});
