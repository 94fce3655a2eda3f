import { isJsonObject, ownValue, textOf } from '../../../models/json';

export interface VideoItem {
  /** The video's address; empty when the item has none in text form. */
  urlVideo: string;
  /** The text form of the item's description; empty when absent. */
  descripcionVideo: string;
}

/**
 * Reads a video item of any shape. Only a text is an address: a number or an object there
 * would make a request to some unrelated place, so it counts as no address at all.
 */
export function readVideoItem(item: unknown): VideoItem {
  const fields = isJsonObject(item) ? item : {};
  const url = ownValue(fields, 'urlVideo');
  return {
    urlVideo: typeof url === 'string' ? url : '',
    descripcionVideo: textOf(ownValue(fields, 'descripcionVideo')),
  };
}

/**
 * The address the player is given: a web address (http or https) as the browser reads it,
 * or nothing, which the player shows as a video it cannot play.
 */
export function videoAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
  } catch {
    return '';
  }
}
