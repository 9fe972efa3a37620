import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusScope } from './focus';
import { releaseLaunchScreen } from './launch_screen';
import { Layer } from './layer';
import { useOutsidePress } from './outside_press';
import { useCoveredByOverlay } from './overlay';
import { type EntryScope, PageStack, type StackEntry } from './page_stack';
import { firstDrawing, type LayerPhase, redraw, settle } from './stack_layers';
import type { Motion } from './transition_motion';
import {
  DialogTransition,
  DraggableSheet,
  PageTransition,
  SheetTransition,
  useMotion,
} from './transitions';

const PageStackContext = createContext<PageStack | null>(null);
const EntryScopeContext = createContext<EntryScope | null>(null);

/** The root frame's stack: every page, dialog and sheet goes there. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack must be used inside a PageStackView');
  return stack;
}

/** What the entry that the calling component is drawn in owns; null outside a stack. */
export function useEntryScope(): EntryScope | null {
  return useContext(EntryScopeContext);
}

/**
 * Makes the system back action ask `handler` whether it may remove the current page.
 * The handler belongs to the page's entry, not to its view: it stays while the page is
 * covered and undrawn, and goes when the page leaves the stack.
 */
export function useWillPop(handler: () => Promise<boolean>): void {
  const scope = useEntryScope();
  useLayoutEffect(() => scope?.setWillPop(handler), [scope, handler]);
}

// The dim behind dialogs and sheets, and the sheet's surface and handle: the platform's
// default light appearance.
const BACKDROP = 'rgba(0, 0, 0, 0.54)';
const SHEET_SURFACE = '#FFFFFF';
const SHEET_HANDLE = '#C4C7C5';

/**
 * Draws the stack: the topmost page and the dialogs and sheets above it, each a layer.
 * The pages beneath the topmost page draw nothing (their state lives on in their
 * entries, and their view is built again when they are uncovered), so a change costs the
 * same however deep the stack is; only while a page comes in or goes is the one beneath
 * it drawn too (see stack_layers.ts). Only the topmost layer takes input and focus.
 */
export function PageStackView({ stack }: { stack: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const overlaid = useCoveredByOverlay();
  const motion = useMotion();
  // Redrawn in the same pass as the stack changes, so that no frame drops a layer early.
  const [drawn, setDrawn] = useState(() => firstDrawing(entries));
  let drawing = drawn;
  if (drawn.entries !== entries) {
    drawing = redraw(drawn, entries);
    setDrawn(drawing);
  }
  const onSettled = useCallback(
    (id: number, phase: LayerPhase) => setDrawn((now) => settle(now, id, phase)),
    [],
  );

  // A press beside the column closes what a press on the top layer's backdrop closes.
  const top = entries.at(-1);
  const closable =
    top !== undefined &&
    !overlaid &&
    (top.kind === 'sheet' || (top.kind === 'dialog' && top.barrierDismissible))
      ? top.id
      : null;
  useOutsidePress(closable !== null, () => {
    if (closable !== null) stack.dismiss(closable);
  });
  return (
    <PageStackContext.Provider value={stack}>
      {/* Laid out with the first page: the launch screen can go. */}
      <View style={styles.fill} onLayout={releaseLaunchScreen}>
        {drawing.layers.map(({ entry, phase }) => (
          <EntryLayer
            key={entry.id}
            entry={entry}
            stack={stack}
            covered={entry !== top}
            active={entry === top && !overlaid}
            first={entry === entries[0]}
            phase={phase}
            motion={motion}
            onSettled={onSettled}
          />
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

interface LayerProps {
  entry: StackEntry;
  stack: PageStack;
  /** Beneath the topmost entry, or leaving: drawn, but out of reach. */
  covered: boolean;
  /** The layer that holds the keyboard focus. */
  active: boolean;
  /** The bottom entry: the app's first page, where it starts. */
  first: boolean;
  phase: LayerPhase;
  motion: Motion;
  onSettled: (id: number, phase: LayerPhase) => void;
}

/** The move of a page's layer, or of any layer's as a page covers or uncovers it. */
function pageMove(kind: StackEntry['kind'], phase: LayerPhase, motion: Motion) {
  if (phase === 'cover' || phase === 'uncover') return motion.page[phase];
  return kind === 'page' && (phase === 'enter' || phase === 'exit') ? motion.page[phase] : null;
}

const EntryLayer = memo(function EntryLayer({
  entry,
  stack,
  covered,
  active,
  first,
  phase,
  motion,
  onSettled,
}: LayerProps) {
  const layer = useRef<View | null>(null);
  const box = useRef<View | null>(null);
  const modal = entry.kind !== 'page';
  // The box, not the layer: it is the one that takes focus (a page's main landmark, a
  // dialog's or sheet's own element).
  useFocusScope(layer, box, {
    active,
    initial: modal ? 'first-control' : 'container',
    trap: modal,
    // The first page is where the app starts: focus moves to later pages only.
    stillAtFirst: first,
  });
  // The entry's scope as the layer found it: a leaving layer keeps drawing what it drew.
  const [scope] = useState(() => stack.scopeOf(entry.id) ?? null);
  const settled = useCallback(() => onSettled(entry.id, phase), [onSettled, entry.id, phase]);
  const ownMove = phase === 'enter' || phase === 'exit' ? phase : null;

  const content = (
    <EntryScopeContext.Provider value={scope}>
      <EntryContent entry={entry} />
    </EntryScopeContext.Provider>
  );
  // Names the layer for browser tests, which tell pages apart across redraws by it.
  const testID = `stack-entry-${entry.id}`;
  let drawn: ReactNode;
  switch (entry.kind) {
    case 'page':
      drawn = (
        /* The page is the main content of the screen while it shows. */
        <View ref={box} style={styles.fill} tabIndex={-1} role="main">
          {content}
        </View>
      );
      break;
    case 'dialog':
      drawn = (
        <DialogTransition move={ownMove && motion.dialog[ownMove]} onEnd={settled}>
          <Backdrop
            color={BACKDROP}
            onPress={entry.barrierDismissible ? () => stack.dismiss(entry.id) : undefined}
          />
          <View style={styles.dialogCentre} pointerEvents="box-none">
            <View
              ref={box}
              role="dialog"
              aria-modal
              aria-label={entry.label}
              accessibilityViewIsModal
              tabIndex={-1}
              style={styles.unoutlined}
            >
              {content}
            </View>
          </View>
        </DialogTransition>
      );
      break;
    case 'sheet':
      drawn = (
        <SheetTransition
          move={ownMove && motion.sheet[ownMove]}
          onEnd={settled}
          backdrop={<Backdrop color={BACKDROP} onPress={() => stack.dismiss(entry.id)} />}
          dockStyle={styles.sheetDock}
        >
          <DraggableSheet
            ref={box}
            style={[styles.sheet, { backgroundColor: SHEET_SURFACE }]}
            onDismiss={() => stack.dismiss(entry.id)}
            role="dialog"
            aria-modal
            aria-label={entry.label}
            accessibilityViewIsModal
            tabIndex={-1}
          >
            <View style={[styles.handle, { backgroundColor: SHEET_HANDLE }]} />
            {content}
          </DraggableSheet>
        </SheetTransition>
      );
      break;
  }
  return (
    <Layer
      ref={layer}
      covered={covered}
      passing={phase === 'exit' || phase === 'cover'}
      style={styles.fill}
      testID={testID}
    >
      <PageTransition move={pageMove(entry.kind, phase, motion)} onEnd={settled}>
        {drawn}
      </PageTransition>
    </Layer>
  );
});

// Built when the layer is drawn; a layer that only becomes covered keeps its content as it is.
const EntryContent = memo(function EntryContent({ entry }: { entry: StackEntry }) {
  return <>{entry.build()}</>;
});

/**
 * The dim behind a dialog or sheet. It is not a keyboard stop (Escape closes instead);
 * screen readers still offer it as "Close" where it closes the entry.
 */
function Backdrop({ color, onPress }: { color: string; onPress: (() => void) | undefined }) {
  const closes = onPress !== undefined;
  return (
    <Pressable
      style={[styles.fill, { backgroundColor: color }]}
      onPress={onPress}
      accessible={closes}
      role={closes ? 'button' : undefined}
      aria-label={closes ? 'Close' : undefined}
      tabIndex={-1}
      testID="backdrop"
    />
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill: { ...fill, outlineWidth: 0 },
  unoutlined: { outlineWidth: 0 },
  dialogCentre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  sheetDock: { ...fill, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginVertical: 12 },
});
