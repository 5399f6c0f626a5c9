// Words of the lens-discovery lines on the debug console.
export const en = {
  // The count is inserted as a plain number with fixed wording around it: 3 gives "Found 3 back
  // cameras".
  lensFoundBackCameras: (n: number) => `Found ${n} back cameras`,
  lensNativeInfoCount: (n: number) => `Successfully got native camera info: ${n}`,
  lensNativeFailed: 'Native detection failed',
  lensUsingCountFallback: 'Using fallback logic (by camera count)',
  lensNoNativeMatch: 'No matching native lens found',
  lensMatched: 'Matched',
  lensNoFacilityMatch: 'No camera of the facility matches',
  // The count comes after the fixed words here, so 3 gives "Fallback index search, 3 back
  // cameras".
  lensFallbackIndex: (n: number) => `Fallback index search, ${n} back cameras`,
  lensTryIndex1Tele: 'Trying index 1 as telephoto (guess)',
  lensTryIndex2Wide: 'Trying index 2 as wide angle (guess)',
  lensOnlyTwo: 'Only 2 lenses, cannot determine wide angle position',
};
