// Emotion's `styled` asks this filter only for an HTML tag styled without a `shouldForwardProp`
// of its own. MUI gives one to every part it renders and the app styles nothing itself, so the
// release build puts this in place of Emotion's 2 KB table of DOM props (server/vitePlugin.ts).
// It is still asked whether to forward `as` where such a style is defined (Emotion's `styled.div`
// shortcuts, MUI's bare NativeSelect parts that only its Select wraps) and answers as Emotion's did.

/** Forwards what MUI's own filter forwards. */
export default function isPropValid(prop: string): boolean {
  return prop !== 'ownerState' && prop !== 'theme' && prop !== 'sx' && prop !== 'as';
}
