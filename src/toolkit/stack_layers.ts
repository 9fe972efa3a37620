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
 * draw nothing, except while a transition needs them: what a pushed page comes in over
 * (the page that was on top, and what was drawn above it) stays drawn until that page has
 * come in, so no frame shows less than one of the two; an entry that leaves stays drawn
 * until it has gone; and what a popped page uncovers is drawn at once, beneath it.
 *
 * A move also ends what the moves before it still drew, so that nothing piles up however
 * fast moves come, or when their motion never reports its end (a hidden tab, a held
 * clock): a push keeps only what was on screen, since the page it covers is drawn at rest
 * from then on and hides everything older; any other move ends the earlier exits. What is
 * drawn is at most what is shown now and what was on screen before the last move.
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
  // What was on screen: the page that was on top and every layer drawn above it.
  const onScreenFrom = drawing.entries[topPageIndex(drawing.entries)]?.id ?? -Infinity;

  const layers = new Map<number, DrawnLayer>();
  const keep = (layer: DrawnLayer, phase: LayerPhase) =>
    layers.set(layer.entry.id, phase === layer.phase ? layer : { entry: layer.entry, phase });
  for (const layer of drawing.layers) {
    const { entry, phase } = layer;
    const onScreen = entry.id >= onScreenFrom;
    if (shownIds.has(entry.id)) keep(layer, phase === 'cover' ? 'uncover' : phase);
    else if (!inStack.has(entry.id)) {
      // It leaves with this move; one that left before goes on leaving only beneath a push.
      if (phase !== 'exit' || (pushedPage && onScreen)) keep(layer, 'exit');
    } else if (pushedPage ? onScreen : phase === 'cover') keep(layer, 'cover');
  }
  for (const entry of shown) {
    if (layers.has(entry.id)) continue;
    const phase = !before.has(entry.id) ? 'enter' : poppedPage ? 'uncover' : 'rest';
    layers.set(entry.id, { entry, phase });
  }
  // Ids grow from the bottom of the stack up, so they give the order of drawing too.
  return { entries, layers: [...layers.values()].sort((a, b) => a.entry.id - b.entry.id) };
}

/**
 * The layers once the layer of entry `id` has finished its move `phase`; an end that comes
 * after the layer has moved on to another phase changes nothing.
 */
export function settle(drawing: Drawing, id: number, phase: LayerPhase): Drawing {
  const layer = drawing.layers.find(({ entry }) => entry.id === id);
  if (layer === undefined || layer.phase !== phase) return drawing;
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
      // A page that has come in hides all beneath it: what was drawn there only for a
      // transition (covered, or still leaving) goes.
      const hidesBeneath = layer.entry.kind === 'page';
      const passing = (other: DrawnLayer) => other.phase === 'cover' || other.phase === 'exit';
      layers = drawing.layers
        .filter((other) => !(hidesBeneath && other.entry.id < id && passing(other)))
        .map((other) => (other === layer ? { ...layer, phase: 'rest' } : other));
      break;
    }
  }
  return { entries: drawing.entries, layers };
}
