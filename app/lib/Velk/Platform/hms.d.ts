/**
 * Types only: the default export's check resolves to a number, not a boolean.
 */
declare module '@hmscore/react-native-hms-availability' {
  const HMSHuaweiApi: {
    isHuaweiMobileServicesAvailable(minApkVersion?: number): Promise<number>;
  };
  export default HMSHuaweiApi;
}
