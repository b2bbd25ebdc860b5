// The marker canvases' worker: it owns their pixels and draws what the page sends, so a gliding
// frame hands the compositor a new picture without the page's main thread.
import type { MarkerCanvasMessage, MarkerCanvasReply } from './markerCanvasWire';
import { paintSprites } from './markerPainting';

let canvases: readonly OffscreenCanvas[] = [];
let contexts: (OffscreenCanvasRenderingContext2D | null)[] = [];

self.onmessage = (event: MessageEvent<MarkerCanvasMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'canvases':
      canvases = message.canvases;
      contexts = canvases.map((canvas) => canvas.getContext('2d'));
      break;
    case 'size': {
      const canvas = canvases[message.id];
      if (canvas === undefined) return;
      canvas.width = message.width;
      canvas.height = message.height;
      break;
    }
    case 'paint': {
      const context = contexts[message.id];
      if (context) paintSprites(context, message.paint);
      break;
    }
    case 'drawn?':
      self.postMessage({ seq: message.seq } satisfies MarkerCanvasReply);
      break;
  }
};
