import { type StackEntry, topPageIndex } from './page_stack';

/**
 * What a drawn layer is doing:
 * - `rest`: shown, still;
 * - `enter`: it has just arrived on top;
 * - `exit`: it has left the stack and is drawn only until it has gone;
 * - `cover`: a page has been pushed over it; it is drawn until that page has come in;
 * - `uncover`: the page over it has been popped, and it comes back.
 */
export type LayerPhase = 'rest' | 'enter' | 'exit' | 'cover' | 'uncover';

export interface DrawnLayer {
  readonly entry: StackEntry;
  readonly phase: LayerPhase;
}

/** The layers drawn for the stack's entries, bottom first. */
export interface Drawing {
  readonly entries: readonly StackEntry[];
  readonly layers: readonly DrawnLayer[];
}

/** The entries a view of the stack shows: the topmost page and what is above it. */
export function shownEntries(entries: readonly StackEntry[]): readonly StackEntry[] {
  return entries.slice(Math.max(0, topPageIndex(entries)));
}

/** The layers as the view first draws them: nothing moves in (the app's first page). */
export function firstDrawing(entries: readonly StackEntry[]): Drawing {
  return { entries, layers: shownEntries(entries).map((entry) => ({ entry, phase: 'rest' })) };
}

/**
 * The layers after the stack has changed to `entries`. The pages beneath the topmost page
 * draw nothing, except while a transition needs them: what a pushed page covers stays
 * drawn until that page has come in, so no frame shows less than one of the two; an entry
 * that leaves stays drawn until it has gone; and what a popped page uncovers is drawn at
 * once, beneath it.
 */
export function redraw(drawing: Drawing, entries: readonly StackEntry[]): Drawing {
  if (entries === drawing.entries) return drawing;
  const inStack = new Set(entries.map((entry) => entry.id));
  const before = new Set(drawing.entries.map((entry) => entry.id));
  const shown = shownEntries(entries);
  const shownIds = new Set(shown.map((entry) => entry.id));
  const pushedPage = shown.some((entry) => entry.kind === 'page' && !before.has(entry.id));
  const poppedPage = drawing.layers.some(
    ({ entry, phase }) => entry.kind === 'page' && phase !== 'exit' && !inStack.has(entry.id),
  );

  const layers = new Map<number, DrawnLayer>();
  for (const { entry, phase } of drawing.layers) {
    if (!inStack.has(entry.id)) layers.set(entry.id, { entry, phase: 'exit' });
    else if (shownIds.has(entry.id))
      layers.set(entry.id, { entry, phase: phase === 'cover' ? 'uncover' : phase });
    else if (pushedPage || phase === 'cover') layers.set(entry.id, { entry, phase: 'cover' });
  }
  for (const entry of shown) {
    if (layers.has(entry.id)) continue;
    const phase = !before.has(entry.id) ? 'enter' : poppedPage ? 'uncover' : 'rest';
    layers.set(entry.id, { entry, phase });
  }
  // Ids grow from the bottom of the stack up, so they give the order of drawing too.
  return { entries, layers: [...layers.values()].sort((a, b) => a.entry.id - b.entry.id) };
}

/** The layers once the layer of entry `id` has finished its move. */
export function settle(drawing: Drawing, id: number): Drawing {
  const layer = drawing.layers.find(({ entry }) => entry.id === id);
  if (layer === undefined) return drawing;
  let layers: readonly DrawnLayer[];
  switch (layer.phase) {
    case 'rest':
    case 'cover':
      // What a page covers waits for that page, not for its own move.
      return drawing;
    case 'exit':
      layers = drawing.layers.filter((other) => other !== layer);
      break;
    case 'uncover':
      layers = drawing.layers.map((other) =>
        other === layer ? { ...layer, phase: 'rest' } : other,
      );
      break;
    case 'enter': {
      const coversBeneath = layer.entry.kind === 'page';
      layers = drawing.layers
        .filter((other) => !(coversBeneath && other.phase === 'cover' && other.entry.id < id))
        .map((other) => (other === layer ? { ...layer, phase: 'rest' } : other));
      break;
    }
  }
  return { entries: drawing.entries, layers };
}
