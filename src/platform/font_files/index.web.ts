// The font packages' whole files on the web: the exported page splits off a small file of each
// family itself (tools/web_fonts.ts), and a browser fetches the whole file only for characters
// that one lacks.
// One import per weight: the package index would bring every weight of the family.
import { Arimo_400Regular } from '@expo-google-fonts/arimo/400Regular';
import { Arimo_500Medium } from '@expo-google-fonts/arimo/500Medium';
import { Arimo_700Bold } from '@expo-google-fonts/arimo/700Bold';
import { BalooBhaijaan2_400Regular } from '@expo-google-fonts/baloo-bhaijaan-2/400Regular';
import { BalooBhaijaan2_600SemiBold } from '@expo-google-fonts/baloo-bhaijaan-2/600SemiBold';
import { BalooBhaijaan2_700Bold } from '@expo-google-fonts/baloo-bhaijaan-2/700Bold';
import { Comfortaa_300Light } from '@expo-google-fonts/comfortaa/300Light';
import { Prompt_400Regular } from '@expo-google-fonts/prompt/400Regular';

export const fontFiles = {
  Arimo_400Regular,
  Arimo_500Medium,
  Arimo_700Bold,
  Prompt_400Regular,
  BalooBhaijaan2_400Regular,
  BalooBhaijaan2_600SemiBold,
  BalooBhaijaan2_700Bold,
  Comfortaa_300Light,
};
