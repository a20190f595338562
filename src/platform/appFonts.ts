import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { AppFonts } from '../constants/AppFonts';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';

/**
 * Loads the app's Poppins faces; true once they are ready, or once loading failed (the
 * screens then draw in the system font rather than not at all).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [AppFonts.regular]: Poppins_400Regular,
    [AppFonts.medium]: Poppins_500Medium,
    [AppFonts.semiBold]: Poppins_600SemiBold,
    [AppFonts.bold]: Poppins_700Bold,
  });
  useEffect(() => {
    if (error) debugLog('The fonts did not load: ', errorForLog(error));
  }, [error]);
  return loaded || error !== null;
}
