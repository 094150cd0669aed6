/** The phone platform the app runs on; "other" for the web and Node. */
export type DeviceOs = 'android' | 'ios' | 'other';

export type GetDeviceOs = () => DeviceOs;
