import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixTextDirection, showDisplayTitle } from './display';

/** The app's only locale. */
export const LOCALE = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

/**
 * Fixes the locale to US English and left-to-right, whatever the device is set to.
 * Runs once at start; the app's texts are English literals, so nothing else depends on
 * the device's language, and a change of it while running changes nothing.
 */
export function fixLocale(): void {
  fixTextDirection(LOCALE.tag);
}

interface FrameProps {
  /** Handed to the platform as the app's name (the document title on the web). */
  title: string;
  children: ReactNode;
}

/**
 * A frame: the root frame carries the app's title; the home and result pages each wrap
 * their content in an inner frame with an empty title, which leaves the title the
 * platform shows as it was. Frames draw nothing of their own.
 */
export function Frame({ title, children }: FrameProps) {
  useEffect(() => {
    if (title !== '') showDisplayTitle(title);
  }, [title]);
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
