import { Injectable } from '@angular/core';
import type { Address } from '@capgo/nativegeocoder';

import { errorMessage } from '../file-helpers';
import {
  DevicePosition,
  DevicePositionError,
  Geolocation,
  ReverseGeocodeResult,
  ReverseGeocoder,
} from '../platform-services';

// The plugins load on first use, so that none of their code is in the first bundle.
const geolocation = () => import('@capacitor/geolocation');
const nativeGeocoder = () => import('@capgo/nativegeocoder');

/** The plugin's error codes by the W3C code they stand for; any other code means "position unavailable". */
const POSITION_ERROR_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0003': 1, // permission denied
  'OS-PLUG-GLOC-0008': 1, // location use restricted (iOS)
  'OS-PLUG-GLOC-0007': 0, // location services off
  'OS-PLUG-GLOC-0009': 0, // the member declined to turn location on (Android)
  'OS-PLUG-GLOC-0017': 0, // network and location both off (Android)
  'OS-PLUG-GLOC-0010': 3, // no position in time
};

/** A failure of the position plugin as {code, message}: 1 denied, 2 unavailable, 3 timeout, 0 service off. */
export function toPositionError(err: unknown): DevicePositionError {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  const mapped = typeof code === 'string' ? POSITION_ERROR_CODES[code] : undefined;
  return { code: mapped ?? 2, message: errorMessage(err) };
}

/** The phone's position service; it asks the member for the permission itself when needed. */
@Injectable()
export class CapacitorGeolocation extends Geolocation {
  async getCurrentPosition(options: { timeout: number; enableHighAccuracy?: boolean }): Promise<DevicePosition> {
    try {
      const { Geolocation: GeolocationPlugin } = await geolocation();
      const position = await GeolocationPlugin.getCurrentPosition({
        timeout: options.timeout,
        enableHighAccuracy: !!options.enableHighAccuracy,
        maximumAge: 0,
      });
      return { lat: position.coords.latitude, lng: position.coords.longitude };
    } catch (err) {
      throw toPositionError(err);
    }
  }
}

/** The phone's own reverse geocoder; its failures keep the plugin's message. */
@Injectable()
export class CapacitorReverseGeocoder extends ReverseGeocoder {
  async reverse(position: DevicePosition): Promise<ReverseGeocodeResult[]> {
    const { NativeGeocoder } = await nativeGeocoder();
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude: position.lat,
      longitude: position.lng,
      useLocale: true,
    });
    return (addresses ?? []).map(toReverseGeocodeResult);
  }
}

const ADDRESS_TEXTS = [
  'administrativeArea',
  'subAdministrativeArea',
  'thoroughfare',
  'subThoroughfare',
  'postalCode',
  'locality',
  'countryName',
  'countryCode',
] as const;

/** The members the app reads, those the geocoder left out (or gave as null) staying absent. */
export function toReverseGeocodeResult(address: Partial<Address>): ReverseGeocodeResult {
  const result: ReverseGeocodeResult = {};
  if (typeof address.latitude === 'number') {
    result.latitude = address.latitude;
  }
  if (typeof address.longitude === 'number') {
    result.longitude = address.longitude;
  }
  for (const name of ADDRESS_TEXTS) {
    const value = address[name];
    if (typeof value === 'string') {
      result[name] = value;
    }
  }
  return result;
}
