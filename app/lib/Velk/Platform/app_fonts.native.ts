import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  useFonts,
} from '@expo-google-fonts/poppins';

/**
 * Loads the app's Poppins faces; true once the app may draw. Phones load them from the app package,
 * which takes a moment, and the first page waits for them.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
  return loaded || error !== null;
}
