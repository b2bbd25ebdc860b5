// MUI gives every theme a `toRuntimeSource`, which only the Pigment CSS compiler calls, at its
// build time; the app styles with Emotion and never calls it, so the release build puts this
// stand-in in place of MUI's theme serialiser (server/vitePlugin.ts).

/** Refuses: this app's themes are never compiled to source. */
export function stringifyTheme(): string {
  throw new Error('Themes are not turned into source in this app');
}
