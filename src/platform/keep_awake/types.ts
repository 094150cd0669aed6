/** While the calling screen is open, the device's screen does not go dark. */
export type UseKeepScreenAwake = () => void;
