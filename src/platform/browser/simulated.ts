/**
 * The demo's simulated device: position, heading and pitch set by a small
 * floating panel instead of the sensors, and the location permission granted.
 */
import geodesicModule from 'geographiclib-geodesic';
import { installPlatform, platform } from '../index';
import type { CompassService, LocationService, MotionService, PermissionsService, Position } from '../types';

type GeodesicModule = typeof import('geographiclib-geodesic');
const wgs84 = (geodesicModule as unknown as GeodesicModule).Geodesic.WGS84;

export interface DevicePreset {
  label: string;
  latitude: number;
  longitude: number;
  heading: number;
}

/** Where to stand and look for the monuments of the sample services (Paris, and Berlin for a second city). */
export const demoPresets: readonly DevicePreset[] = [
  { label: 'Tour Eiffel', latitude: 48.85735, longitude: 2.29585, heading: 315 },
  { label: 'Arc de Triomphe', latitude: 48.8735, longitude: 2.295028, heading: 0 },
  { label: 'Panthéon', latitude: 48.84622, longitude: 2.3453, heading: 90 },
  { label: 'Notre-Dame de Paris', latitude: 48.853, longitude: 2.3488, heading: 100 },
  { label: 'Brandenburger Tor (Berlin)', latitude: 52.516272, longitude: 13.3781, heading: 270 },
  { label: 'Rue Clotilde (nothing in sight)', latitude: 48.84555, longitude: 2.347, heading: 90 },
];

export type Pitch = 'upright' | 'flat';

/** Pitch in radians: upright is the phone held vertically, flat lying on a table. */
export const pitchRadians: Readonly<Record<Pitch, number>> = { upright: -Math.PI / 2, flat: 0.0 };

export interface SimulatedState {
  position: Position;
  heading: number;
  pitch: Pitch;
}

/** The simulated sensors and the one state they report. */
export class SimulatedDevice {
  private state: SimulatedState;
  private readonly positionListeners = new Set<(p: Position) => void>();
  private readonly headingListeners = new Set<(v: number | null) => void>();
  private readonly pitchListeners = new Set<(p: number) => void>();

  constructor(preset: DevicePreset = demoPresets[0]!) {
    this.state = { position: { latitude: preset.latitude, longitude: preset.longitude, accuracy: 5 }, heading: preset.heading, pitch: 'upright' };
  }

  get current(): Readonly<SimulatedState> {
    return this.state;
  }

  setPosition(latitude: number, longitude: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return;
    this.state = { ...this.state, position: { latitude, longitude, accuracy: 5 } };
    for (const l of [...this.positionListeners]) l(this.state.position);
  }

  setHeading(degrees: number): void {
    if (!Number.isFinite(degrees)) return;
    this.state = { ...this.state, heading: ((degrees % 360) + 360) % 360 };
    for (const l of [...this.headingListeners]) l(this.state.heading);
  }

  setPitch(pitch: Pitch): void {
    this.state = { ...this.state, pitch };
    for (const l of [...this.pitchListeners]) l(pitchRadians[pitch]);
  }

  apply(preset: DevicePreset): void {
    this.setPosition(preset.latitude, preset.longitude);
    this.setHeading(preset.heading);
  }

  readonly location: LocationService = {
    isLocationServiceEnabled: async () => true,
    getCurrentPosition: async () => ({ ...this.state.position }),
    listen: (_options, onPosition) => {
      this.positionListeners.add(onPosition);
      const first = setTimeout(() => onPosition({ ...this.state.position }), 0);
      return {
        cancel: () => {
          clearTimeout(first);
          this.positionListeners.delete(onPosition);
        },
      };
    },
    distanceBetween: (lat1, lon1, lat2, lon2) => wgs84.Inverse(lat1, lon1, lat2, lon2).s12 ?? Number.NaN,
  };

  /** A high accuracy report (sensor level 3), then the heading and each change of it. */
  readonly compass: CompassService = {
    listen: (handler) => {
      this.headingListeners.add(handler);
      const first = setTimeout(() => {
        handler(1003);
        handler(this.state.heading);
      }, 0);
      return {
        cancel: () => {
          clearTimeout(first);
          this.headingListeners.delete(handler);
        },
      };
    },
  };

  readonly motion: MotionService = {
    listen: (handler) => {
      this.pitchListeners.add(handler);
      const first = setTimeout(() => handler(pitchRadians[this.state.pitch]), 0);
      return {
        cancel: () => {
          clearTimeout(first);
          this.pitchListeners.delete(handler);
        },
      };
    },
    requestPermission: async () => true,
  };

  readonly permissions: PermissionsService = {
    locationWhenInUseStatus: async () => 'granted',
    locationStatus: async () => 'granted',
    requestLocation: async () => 'granted',
  };
}

const panelCss = `
.monumo-sim{position:fixed;top:8px;right:8px;z-index:2147483000;font:12px/1.3 system-ui,sans-serif;color:#2f2e41;
background:rgba(255,255,255,.94);border:1px solid #d1cde1;border-radius:10px;box-shadow:0 2px 8px rgba(0,0,0,.2);max-width:220px}
.monumo-sim summary{cursor:pointer;padding:6px 10px;font-weight:600;list-style:none}
.monumo-sim summary::-webkit-details-marker{display:none}
.monumo-sim .body{padding:0 10px 8px;display:grid;gap:6px}
.monumo-sim label{display:grid;gap:2px}
.monumo-sim input,.monumo-sim select{font:inherit;width:100%;box-sizing:border-box}
.monumo-sim .row{display:flex;gap:6px}
.monumo-sim .row label{flex:1}
`;

/** The floating panel: presets, position, heading and pitch. Returns a remover. */
export function mountSimulatorPanel(device: SimulatedDevice, doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.textContent = panelCss;
  const panel = doc.createElement('details');
  panel.className = 'monumo-sim';
  panel.dataset.testid = 'device-simulator';
  const summary = doc.createElement('summary');
  summary.textContent = 'Simulated device';
  const body = doc.createElement('div');
  body.className = 'body';

  const field = (label: string, input: HTMLElement): HTMLLabelElement => {
    const l = doc.createElement('label');
    l.append(label, input);
    return l;
  };
  const number = (value: number, step: string, min: string, max: string): HTMLInputElement => {
    const i = doc.createElement('input');
    i.type = 'number';
    i.step = step;
    i.min = min;
    i.max = max;
    i.value = String(value);
    return i;
  };

  const presets = doc.createElement('select');
  presets.append(new Option('Choose a place…', ''));
  demoPresets.forEach((p, i) => presets.append(new Option(p.label, String(i))));
  const s = device.current;
  const lat = number(s.position.latitude, '0.00001', '-90', '90');
  const lon = number(s.position.longitude, '0.00001', '-180', '180');
  const heading = doc.createElement('input');
  heading.type = 'range';
  heading.min = '0';
  heading.max = '359';
  heading.value = String(Math.round(s.heading));
  const headingText = doc.createElement('span');
  const pitch = doc.createElement('select');
  pitch.append(new Option('upright (scan)', 'upright'), new Option('flat', 'flat'));
  pitch.value = s.pitch;

  const show = () => {
    const c = device.current;
    lat.value = c.position.latitude.toFixed(6);
    lon.value = c.position.longitude.toFixed(6);
    heading.value = String(Math.round(c.heading));
    headingText.textContent = ' ' + Math.round(c.heading) + '°';
  };
  presets.addEventListener('change', () => {
    const p = demoPresets[Number(presets.value)];
    if (presets.value !== '' && p) {
      device.apply(p);
      rememberPlace(presets.value);
    }
    show();
  });
  const move = () => device.setPosition(Number(lat.value), Number(lon.value));
  lat.addEventListener('change', move);
  lon.addEventListener('change', move);
  heading.addEventListener('input', () => {
    device.setHeading(Number(heading.value));
    show();
  });
  pitch.addEventListener('change', () => device.setPitch(pitch.value === 'flat' ? 'flat' : 'upright'));
  // the identity is read at start-up: a change reloads the app
  const identity = doc.createElement('select');
  identity.append(new Option('browser (other)', 'other'), new Option('Android', 'android'), new Option('iOS', 'ios'));
  identity.value = platform.identity.platform;
  identity.addEventListener('change', () => {
    try {
      localStorage.setItem('monumo.platformOverride', identity.value);
    } catch {
      return;
    }
    location.reload();
  });

  const coords = doc.createElement('div');
  coords.className = 'row';
  coords.append(field('Latitude', lat), field('Longitude', lon));
  const headingLabel = field('Heading', heading);
  headingLabel.firstChild?.after(headingText);
  body.append(field('Place', presets), coords, headingLabel, field('Pitch', pitch), field('Platform', identity));
  panel.append(summary, body);
  show();
  doc.head.append(style);
  doc.body.append(panel);
  return () => {
    panel.remove();
    style.remove();
  };
}

const placeKey = 'monumo.simulatedPlace';

/** The place picked last in this tab, so that a reload (a new explore list) starts there. */
function rememberPlace(index: string): void {
  try {
    sessionStorage.setItem(placeKey, index);
  } catch {
    // storage blocked: the device starts at the first place
  }
}

function rememberedPlace(): DevicePreset {
  try {
    return demoPresets[Number(sessionStorage.getItem(placeKey) ?? '0')] ?? demoPresets[0]!;
  } catch {
    return demoPresets[0]!;
  }
}

/** Puts the simulated sensors and permission in the registry and shows the panel. */
export function installSimulatedDevice(device: SimulatedDevice = new SimulatedDevice(rememberedPlace())): SimulatedDevice {
  installPlatform({ location: device.location, compass: device.compass, motion: device.motion, permissions: device.permissions });
  const mount = () => mountSimulatorPanel(device);
  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });
  return device;
}
