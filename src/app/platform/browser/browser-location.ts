import { Injectable } from '@angular/core';

import {
  DevicePosition,
  DevicePositionError,
  Geolocation,
  ReverseGeocodeResult,
  ReverseGeocoder,
} from '../platform-services';

/** The browser's own position service. */
@Injectable()
export class BrowserGeolocation extends Geolocation {
  getCurrentPosition(options: { timeout: number; enableHighAccuracy?: boolean }): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geolocation) {
        const failure: DevicePositionError = { code: 2, message: 'This browser has no position service' };
        reject(failure);
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => {
          const failure: DevicePositionError = { code: error.code, message: error.message };
          reject(failure);
        },
        { timeout: options.timeout, enableHighAccuracy: !!options.enableHighAccuracy, maximumAge: 0 },
      );
    });
  }
}

/** A browser has no device geocoder. */
@Injectable()
export class BrowserReverseGeocoder extends ReverseGeocoder {
  async reverse(_position: DevicePosition): Promise<ReverseGeocodeResult[]> {
    throw new Error('No reverse geocoder in a browser');
  }
}
