import { Device } from '@capacitor/device';

export const DeviceInfo = {
  /** The vendor id on iOS, the Android id on Android; "" when the platform gives none. */
  async id(): Promise<string> {
    try {
      const { identifier } = await Device.getId();
      return typeof identifier === 'string' ? identifier : '';
    } catch {
      return '';
    }
  },
};
