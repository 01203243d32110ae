/*
 * Checks the microphone's pure parts without opening a device: the mapping of getUserMedia
 * refusals to error codes, the capture constraints, and the conversion between file URLs and
 * recording paths.
 */
import { describe, expect, it } from 'vitest';
import { fileUrlOfPath, MEDIA_ERR, pathOfFileUrl } from './definitions';
import { CAPTURE_CONSTRAINTS, mediaErrorOf } from './native';

describe('web view microphone', () => {
  it.each([
    ['NotAllowedError', MEDIA_ERR.PERMISSION],
    ['SecurityError', MEDIA_ERR.PERMISSION],
    ['NotFoundError', MEDIA_ERR.NO_DEVICE],
    ['OverconstrainedError', MEDIA_ERR.NO_DEVICE],
    ['NotReadableError', MEDIA_ERR.BUSY],
    ['AbortError', MEDIA_ERR.BUSY],
    ['TypeError', MEDIA_ERR.UNSUPPORTED],
  ])('getUserMedia refusing with %s is error %i, with a text', (name, code) => {
    // The code is chosen by `name` alone; the message is only appended, which the match on the
    // ending checks.
    const err = Object.assign(new Error('because'), { name });
    const m = mediaErrorOf(err);
    expect(m.code).toBe(code);
    expect(m.message).toMatch(/because$/);
  });

  it('opens the microphone with the voice processing off', () => {
    expect(CAPTURE_CONSTRAINTS).toMatchObject({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
  });

  it.each([
    'file:///data/user/0/app.vocadrum/files/recordings/0a1b2c3d4e5f.wav',
    'file:///var/mobile/Containers/Data/Application/5A1C/Documents/recordings/0a1b2c3d4e5f.wav',
    'file:///storage/My%20Files/recordings/x.wav',
  ])('a path made from %s leads back to the same file URL', (url) => {
    // `%20` is decoded to a space and encoded again on the way back.
    expect(fileUrlOfPath(pathOfFileUrl(url))).toBe(url);
  });
  it('the path is the URL less "file://", escapes decoded', () => {
    // Seven characters are cut, so the third slash stays as the path's root.
    expect(pathOfFileUrl('file:///storage/My%20Files/x.wav')).toBe('/storage/My Files/x.wav');
  });
});
