// The colour of the phone's own views (camera and scanner pictures) where no
// picture is drawn yet; src/native imports nothing of the app's theme.
export const NativeViewColors = {
  picture: '#000000',
} as const;
