/*
 * Checks, row by row, which addresses `videoAddress` lets through to the player and in what form,
 * a refused one coming out as the empty string.
 */
import { describe, expect, it } from 'vitest';
import { videoAddress } from './videoItems';

describe('videoAddress', () => {
  // Accepted rows compare with the parsed form: the scheme in lower case, outer spaces gone, an
  // inner space as %20. Relative addresses fail to parse, since no base is given.
  it.each([
    [
      'http://servicios.zel.gob.ec:8099/videos/registro.webm',
      'http://servicios.zel.gob.ec:8099/videos/registro.webm',
    ],
    ['HTTPS://zel.gob.ec/v.mp4', 'https://zel.gob.ec/v.mp4'],
    ['  https://zel.gob.ec/con espacio.mp4 ', 'https://zel.gob.ec/con%20espacio.mp4'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:video/webm;base64,GkXfow==', ''],
    ['blob:http://localhost/0b3c', ''],
    ['file:///sdcard/video.webm', ''],
    ['content://media/external/video/1', ''],
    ['intent://x#Intent;end', ''],
    ['ftp://zel.gob.ec/v.mp4', ''],
    ['//zel.gob.ec/v.mp4', ''],
    ['videos/registro.webm', ''],
    ['', ''],
  ])('%j plays as %j', (url, expected) => {
    expect(videoAddress(url)).toBe(expected);
  });
});
