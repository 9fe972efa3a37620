import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, type View } from 'react-native';

import { BackGestureArea } from './back_gesture';
import { useFocusScope } from './focus';
import { Layer } from './layer';
import { Observable } from './observable';

/**
 * The layers drawn above the whole app, outside the root frame (a full-screen advert, as
 * an ad network's SDK draws it). While one is up, it takes the system back action and
 * the keyboard, and everything beneath it is out of reach.
 */
export class OverlayHost extends Observable {
  private readonly open: (() => void)[] = [];
  private appBack: (() => boolean) | null = null;

  /** Whether an overlay is up. */
  readonly isCovered = (): boolean => this.open.length > 0;

  /** Puts an overlay up with its back action; the answer takes it down again. */
  add(onBack: () => void): () => void {
    const entry = () => onBack();
    this.open.push(entry);
    this.notify();
    return () => {
      const index = this.open.lastIndexOf(entry);
      if (index < 0) return;
      this.open.splice(index, 1);
      this.notify();
    };
  }

  /** The system back action: the topmost overlay takes it. False when none is up. */
  back(): boolean {
    const onBack = this.open.at(-1);
    onBack?.();
    return onBack !== undefined;
  }

  /**
   * Makes `back` the app's whole answer to the system back action that the host itself
   * receives (iOS's edge swipe): the app's back action (`runBackAction`), which offers it
   * to the overlays first. Answers the undo.
   */
  setAppBack(back: () => boolean): () => void {
    this.appBack = back;
    return () => {
      if (this.appBack === back) this.appBack = null;
    };
  }

  /** The system back action: the app's, or the topmost overlay's while the app has none. */
  readonly systemBack = (): boolean => (this.appBack === null ? this.back() : this.appBack());
}

const OverlayHostContext = createContext<OverlayHost | null>(null);

/** The overlay host of the app, or null outside one (a page drawn alone in a test). */
export function useOverlayHost(): OverlayHost | null {
  return useContext(OverlayHostContext);
}

const never = () => () => {};
const notCovered = () => false;

/** Whether an overlay covers the app now. */
export function useCoveredByOverlay(): boolean {
  const host = useOverlayHost();
  return useSyncExternalStore(
    host?.subscribe ?? never,
    host?.isCovered ?? notCovered,
    host?.isCovered ?? notCovered,
  );
}

/** Draws the app beneath its overlays, out of reach while one is up. */
export function OverlayHostView({
  host,
  children,
  overlays,
}: {
  host: OverlayHost;
  children: ReactNode;
  overlays?: ReactNode;
}) {
  const covered = useSyncExternalStore(host.subscribe, host.isCovered, host.isCovered);
  return (
    <OverlayHostContext.Provider value={host}>
      <BackGestureArea onBack={host.systemBack}>
        <Layer covered={covered} style={StyleSheet.absoluteFill}>
          {children}
        </Layer>
        {overlays}
      </BackGestureArea>
    </OverlayHostContext.Provider>
  );
}

/**
 * For an overlay's root view: while `active`, the overlay takes the system back action
 * (`onBack`) and the keyboard focus, and Tab cycles inside it. Answers the ref to put on
 * the overlay's root view. Pass a stable `onBack`.
 */
export function useOverlay(active: boolean, onBack: () => void): RefObject<View | null> {
  const host = useOverlayHost();
  if (host === null) throw new Error('useOverlay must be used inside an OverlayHostView');
  const root = useRef<View | null>(null);
  useEffect(() => (active ? host.add(onBack) : undefined), [host, active, onBack]);
  useFocusScope(root, root, { active, initial: 'first-control', trap: true });
  return root;
}
