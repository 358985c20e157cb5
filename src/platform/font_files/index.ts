// The packaged font files on phones: cut to the Latin letters, punctuation and signs the app
// draws (tools/phone_fonts.ts), over a megabyte less than the whole files. A character
// outside them is drawn in the phone's own font.
export const fontFiles = {
  Arimo_400Regular: require('@/assets/fonts/Arimo_400Regular.ttf') as number,
  Arimo_500Medium: require('@/assets/fonts/Arimo_500Medium.ttf') as number,
  Arimo_700Bold: require('@/assets/fonts/Arimo_700Bold.ttf') as number,
  Prompt_400Regular: require('@/assets/fonts/Prompt_400Regular.ttf') as number,
  BalooBhaijaan2_400Regular: require('@/assets/fonts/BalooBhaijaan2_400Regular.ttf') as number,
  BalooBhaijaan2_600SemiBold: require('@/assets/fonts/BalooBhaijaan2_600SemiBold.ttf') as number,
  BalooBhaijaan2_700Bold: require('@/assets/fonts/BalooBhaijaan2_700Bold.ttf') as number,
  Comfortaa_300Light: require('@/assets/fonts/Comfortaa_300Light.ttf') as number,
};
