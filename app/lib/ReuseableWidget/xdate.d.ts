/** What the calendar needs of xdate: react-native-calendars' `LocaleConfig` is xdate's locale table. */
declare module 'xdate' {
  export interface XDateLocale {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    /** Read by react-native-calendars for today's day label. */
    today?: string;
  }
  const XDate: { locales: Record<string, XDateLocale | undefined>; defaultLocale: string };
  export default XDate;
}
