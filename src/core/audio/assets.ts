/** Where the app's sounds are served from, below the build's base path. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A music track or jingle: "assets/music/" + name + ".m4a". */
export function musicAssetUrl(name: string): string {
  return assetUrl(`assets/music/${name}.m4a`);
}

/** A sound effect or ringer tone: "assets/sfx/" + name + ".wav". */
export function sfxAssetUrl(name: string): string {
  return assetUrl(`assets/sfx/${name}.wav`);
}
