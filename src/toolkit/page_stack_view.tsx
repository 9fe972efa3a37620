import {
  createContext,
  memo,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../shared/theme';
import { PageStack, topPageIndex, type StackEntry } from './page_stack';

const PageStackContext = createContext<PageStack | null>(null);
const EntryIdContext = createContext<number | null>(null);

/** The root frame's stack: every page, dialog and sheet goes there. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack must be used inside a PageStackView');
  return stack;
}

/**
 * Makes the current page ask `handler` whether the system back action may remove it.
 * The handler answers asynchronously.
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

/** Draws every entry of the stack as a layer; pages under the topmost page stay mounted but hidden. */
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
  const a11y = covered
    ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
    : {};
  const content = (
    <EntryIdContext.Provider value={entry.id}>
      <EntryContent entry={entry} />
    </EntryIdContext.Provider>
  );
  switch (entry.kind) {
    case 'page':
      return (
        <View style={layerStyle} {...a11y}>
          <Enter animate={animate} from="page">
            {content}
          </Enter>
        </View>
      );
    case 'dialog':
      return (
        <View style={layerStyle} {...a11y}>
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
        <View style={layerStyle} {...a11y}>
          <Backdrop onPress={() => stack.dismiss(entry.id)} />
          <Sheet onDismiss={() => stack.dismiss(entry.id)}>{content}</Sheet>
        </View>
      );
  }
});

// Built once: a layer that becomes hidden or covered keeps its content as it is.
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

const DISMISS_DISTANCE = 80;

function Sheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > 0.8) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  return (
    <View style={styles.sheetDock} pointerEvents="box-none">
      <Enter animate from="bottom">
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: drag }] }]}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </Enter>
    </View>
  );
}

/**
 * The entry transition: pages fade and rise a little, sheets rise from the bottom edge.
 * On the web it is a CSS animation, so fake clocks in browser tests do not hold it back.
 */
function Enter({
  animate,
  from,
  children,
}: {
  animate: boolean;
  from: 'page' | 'bottom';
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate || Platform.OS === 'web') return;
    Animated.timing(progress, { toValue: 1, duration: 220, useNativeDriver: true }).start();
  }, [animate, progress]);

  const fillStyle = from === 'page' ? styles.fill : null;
  if (Platform.OS === 'web') {
    const webAnimation = animate ? (from === 'page' ? webPageEnter : webSheetEnter) : null;
    return <View style={[fillStyle, webAnimation]}>{children}</View>;
  }
  const offset = from === 'page' ? 24 : 400;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  const opacity = from === 'page' ? progress : 1;
  return (
    <Animated.View style={[fillStyle, { opacity, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

// react-native-web turns these into CSS keyframes.
const webPageEnter = {
  animationKeyframes: [
    {
      '0%': { opacity: 0, transform: 'translateY(24px)' },
      '100%': { opacity: 1, transform: 'none' },
    },
  ],
  animationDuration: '220ms',
  animationTimingFunction: 'ease-out',
} as object;
const webSheetEnter = {
  animationKeyframes: [{ '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'none' } }],
  animationDuration: '250ms',
  animationTimingFunction: 'ease-out',
} as object;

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
