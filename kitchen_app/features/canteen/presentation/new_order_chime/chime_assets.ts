/**
 * The app's sounds by their path under assets/. The bundler needs each file
 * named in a literal require, so every sound the app plays is listed here.
 */
export const chimeAssets: Readonly<Record<string, number>> = {
  'sounds/new-order.wav': require('../../../../../assets/sounds/new-order.wav') as number,
};

export function chimeAsset(path: string): number {
  const asset = chimeAssets[path];
  if (asset === undefined) throw new Error(`No sound ${path} in the app's assets.`);
  return asset;
}
