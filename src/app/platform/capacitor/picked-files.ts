import { DeviceFileInfo } from '../platform-services';

/**
 * What the phone's pickers told about the files they returned (name, MIME type, size), by location. Android's
 * picker returns `content:` locations whose last segment is no file name, and the file system has no MIME type
 * to give: the file system takes both from here.
 */
const picked = new Map<string, DeviceFileInfo>();

/**
 * One key for the forms a location takes on its way through the app: with or without "file://", and on iOS with
 * or without the "/private" that the document picker puts before "/var".
 */
function locationKey(location: string): string {
  return location.replace(/^file:\/\//, '').replace(/^\/private\/var\//, '/var/');
}

export function rememberPickedFile(location: string, info: DeviceFileInfo): void {
  picked.set(locationKey(location), info);
}

export function pickedFileInfo(location: string): DeviceFileInfo | undefined {
  return picked.get(locationKey(location));
}
