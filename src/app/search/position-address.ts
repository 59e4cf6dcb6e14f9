/**
 * The place of the device's own position: on the phone from its reverse geocoder, elsewhere the coordinates.
 */
import { DevicePosition, ReverseGeocodeResult } from '../platform/platform-services';
import { SearchLocation } from './search.models';

/** The options of the position request: the best fix the device can give, within 5 s. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 5000 } as const;

/** The road name the phone's geocoder gives to a road without one: left out of the address. */
const UNNAMED_ROAD = 'Unnamed Road';

/** The address of a reverse-geocoded position: its parts in order joined by single blanks, not trimmed. */
export function reverseGeocodedAddress(result: ReverseGeocodeResult): string {
  const thoroughfare = result.thoroughfare === UNNAMED_ROAD ? '' : result.thoroughfare;
  return [
    result.subAdministrativeArea,
    result.administrativeArea,
    result.subThoroughfare,
    thoroughfare,
    result.postalCode,
    result.locality,
    result.countryName,
  ]
    .map((part) => part ?? '')
    .join(' ');
}

/**
 * The chosen place for the device position and the first reverse-geocoding result; null when that result lacks
 * one of `latitude`, `longitude`, `countryName` or `countryCode` (the phone then gave no usable address).
 */
export function locationFromReverse(
  position: DevicePosition,
  result: ReverseGeocodeResult | undefined,
): SearchLocation | null {
  if (
    !result ||
    result.latitude === undefined ||
    result.longitude === undefined ||
    !result.countryName ||
    !result.countryCode
  ) {
    return null;
  }
  const location: SearchLocation = { lng: position.lng, lat: position.lat, address: reverseGeocodedAddress(result) };
  if (result.postalCode !== undefined) {
    location.zipCode = result.postalCode;
  }
  return location;
}

/** The chosen place for the device position in a browser: "latitude / longitude", no postcode. */
export function locationFromCoordinates(position: DevicePosition): SearchLocation {
  return { lng: position.lng, lat: position.lat, address: `${position.lat} / ${position.lng}` };
}
