import {
  createContext,
  memo,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../shared/theme';
import { PageStack, topPageIndex, type StackEntry } from './page_stack';
import { DraggableSheet, Enter } from './transitions';

const PageStackContext = createContext<PageStack | null>(null);
const EntryIdContext = createContext<number | null>(null);

/** The root frame's stack: every page, dialog and sheet goes there. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack must be used inside a PageStackView');
  return stack;
}

/** The stack and the entry that the calling component is drawn in, if any. */
export function useStackEntry(): { stack: PageStack; entryId: number } | null {
  const stack = useContext(PageStackContext);
  const entryId = useContext(EntryIdContext);
  return stack === null || entryId === null ? null : { stack, entryId };
}

/**
 * Makes the current page ask `handler` whether the system back action may remove it.
 * The handler answers asynchronously; pass a stable function, or it is installed anew
 * on every redraw.
 */
export function useWillPop(handler: () => Promise<boolean>): void {
  const stack = usePageStack();
  const entryId = useContext(EntryIdContext);
  useEffect(() => {
    if (entryId === null) return;
    stack.setWillPop(entryId, handler);
    return () => stack.setWillPop(entryId, null);
  }, [stack, entryId, handler]);
}

/** Draws every entry of the stack as a layer; those under the topmost page draw nothing. */
export function PageStackView({ stack }: { stack: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const topPage = topPageIndex(entries);
  return (
    <PageStackContext.Provider value={stack}>
      <View style={styles.fill}>
        {entries.map((entry, index) => (
          <EntryLayer
            key={entry.id}
            entry={entry}
            stack={stack}
            hidden={index < topPage}
            covered={index < entries.length - 1}
            animate={index > 0}
          />
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

interface LayerProps {
  entry: StackEntry;
  stack: PageStack;
  /** Beneath the topmost page: kept alive, not drawn. */
  hidden: boolean;
  /** Beneath the topmost entry: drawn (under a dialog or sheet) but out of reach. */
  covered: boolean;
  animate: boolean;
}

const EntryLayer = memo(function EntryLayer({
  entry,
  stack,
  hidden,
  covered,
  animate,
}: LayerProps) {
  const layerStyle = [styles.fill, hidden && styles.hidden];
  // Names the layer for browser tests, which tell pages apart across redraws by it.
  const layerId = `stack-entry-${entry.id}`;
  const a11y = covered
    ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
    : {};
  // A layer beneath the topmost page draws nothing: its page state lives on in the stack
  // (see usePageState), and its view is built again when it is uncovered. Keeping covered
  // views mounted would hold every page the player ever saw.
  const content = hidden ? null : (
    <EntryIdContext.Provider value={entry.id}>
      <EntryContent entry={entry} />
    </EntryIdContext.Provider>
  );
  switch (entry.kind) {
    case 'page':
      return (
        <View style={layerStyle} {...a11y} testID={layerId}>
          <Enter animate={animate} from="page">
            {content}
          </Enter>
        </View>
      );
    case 'dialog':
      return (
        <View style={layerStyle} {...a11y} testID={layerId}>
          <Backdrop
            onPress={entry.barrierDismissible ? () => stack.dismiss(entry.id) : undefined}
          />
          <View style={styles.dialogCentre} pointerEvents="box-none">
            <View role="dialog" aria-modal accessibilityViewIsModal>
              {content}
            </View>
          </View>
        </View>
      );
    case 'sheet':
      return (
        <View style={layerStyle} {...a11y} testID={layerId}>
          <Backdrop onPress={() => stack.dismiss(entry.id)} />
          <Sheet onDismiss={() => stack.dismiss(entry.id)}>{content}</Sheet>
        </View>
      );
  }
});

// Built when the layer is drawn; a layer that only becomes covered keeps its content as it is.
const EntryContent = memo(function EntryContent({ entry }: { entry: StackEntry }) {
  return <>{entry.build()}</>;
});

function Backdrop({ onPress }: { onPress: (() => void) | undefined }) {
  return (
    <Pressable
      style={[styles.fill, styles.backdrop]}
      onPress={onPress}
      accessible={onPress !== undefined}
      role={onPress !== undefined ? 'button' : undefined}
      aria-label={onPress !== undefined ? 'Close' : undefined}
      testID="backdrop"
    />
  );
}

function Sheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  return (
    <View style={styles.sheetDock} pointerEvents="box-none">
      <Enter animate from="bottom">
        <DraggableSheet
          style={styles.sheet}
          onDismiss={onDismiss}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
        >
          <View style={styles.handle} />
          {children}
        </DraggableSheet>
      </Enter>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill,
  hidden: { display: 'none' },
  backdrop: { backgroundColor: colors.backdrop },
  dialogCentre: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetDock: { ...fill, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 12,
    backgroundColor: '#C4C7C5',
  },
});
