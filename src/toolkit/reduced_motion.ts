import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * iOS's Reduce Motion and Android's "Remove animations" (its animation scales at 0), as
 * React Native reports them: asked when the first layer wants to know, then followed as
 * the player changes the setting. Until the first answer comes, motion is full.
 */
class ReduceMotionSetting {
  private reduced = false;
  private readonly listeners = new Set<() => void>();
  private following: { remove(): void } | null = null;
  /** Changes seen since the question was asked: a later answer to it is out of date. */
  private changes = 0;

  readonly get = (): boolean => this.reduced;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.following === null) this.follow();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.following?.remove();
        this.following = null;
      }
    };
  };

  private follow(): void {
    this.following = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
      this.changes += 1;
      this.set(reduced);
    });
    const asked = this.changes;
    // Without an answer the app keeps its full motion: nothing to report.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (this.changes === asked) this.set(reduced);
      },
      () => {},
    );
  }

  private set(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}

const setting = new ReduceMotionSetting();

/** Whether the player has asked the system for less motion; redraws when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(setting.subscribe, setting.get, setting.get);
}
