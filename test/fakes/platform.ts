import { installPlatform, identityOf, type Platform } from '../../src/platform';
import type { PlatformName } from '../../src/settings';
import { FakePreferences } from './preferences';
import { FakeAnalytics } from './analytics';
import { FakeAds } from './ads';
import { FakePush } from './push';
import { FakePermissions } from './permissions';
import { FakeAudio, FakeFfmpeg, FakeFiles, FakeInstance, FakeSpeech } from './narration';

export interface FakeSet {
  preferences: FakePreferences;
  analytics: FakeAnalytics;
  ads: FakeAds;
  push: FakePush;
  permissions: FakePermissions;
  back: { press(): void };
  calls: string[];
  files: FakeFiles;
  speech: FakeSpeech;
  audio: FakeAudio;
  ffmpeg: FakeFfmpeg;
  instance: FakeInstance;
}

/** Installs simple fakes for the start-up services; `overrides` replaces any of them. */
export function installFakePlatform(options: { platform?: PlatformName; overrides?: Partial<Platform> } = {}): FakeSet {
  const calls: string[] = [];
  const backHandlers = new Set<() => void>();
  const files = new FakeFiles();
  const set: FakeSet = {
    files,
    speech: new FakeSpeech((options.platform ?? 'other') === 'android', files),
    audio: new FakeAudio(),
    ffmpeg: new FakeFfmpeg(files),
    instance: new FakeInstance(),
    preferences: new FakePreferences(),
    analytics: new FakeAnalytics(),
    ads: new FakeAds(false),
    push: new FakePush(),
    permissions: new FakePermissions(),
    back: { press: () => backHandlers.forEach((h) => h()) },
    calls,
  };
  installPlatform({
    identity: identityOf(options.platform ?? 'other'),
    preferences: set.preferences,
    analytics: set.analytics,
    ads: set.ads,
    push: set.push,
    permissions: set.permissions,
    files: set.files,
    speech: set.speech,
    audio: set.audio,
    ffmpeg: set.ffmpeg,
    instance: set.instance,
    systemBars: {
      setStatusBarIcons: (b) => calls.push('statusIcons:' + b),
      setColors: () => calls.push('colors'),
    },
    orientation: {
      lockPortraitUp: async () => {
        calls.push('portrait');
      },
    },
    backButton: {
      listen: (h) => {
        backHandlers.add(h);
        return { cancel: () => backHandlers.delete(h) };
      },
    },
    ...options.overrides,
  });
  return set;
}
