import type { Platform } from '../index';
import type { FilesService, IdentityService } from '../types';
import { createBrowserFiles } from './files';
import { createBrowserSpeech } from './speech';
import { createBrowserAudio } from './audio';
import { createBrowserFfmpeg } from './ffmpeg';
import { createBrowserInstance } from './instance';

/** The narration's services: files, speech, audio player, FFmpeg and the tab's id (only the result screen uses them). */
export function createMediaServices(identity: IdentityService, files: () => FilesService): Pick<Platform, 'files' | 'speech' | 'audio' | 'ffmpeg' | 'instance'> {
  return {
    files: createBrowserFiles(),
    speech: createBrowserSpeech(identity.isAndroid, files),
    audio: createBrowserAudio(),
    ffmpeg: createBrowserFfmpeg(files),
    instance: createBrowserInstance(),
  };
}
