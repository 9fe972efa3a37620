import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameSize } from '../toolkit/frame_size';
import { textSize } from '../toolkit/text_scale';
import { MIN_TOUCH, PillButton } from './pill_button';
import { colors, labelStyle } from './theme';

export interface CustomDialogProps {
  img: ReactNode;
  title: ReactNode;
  description: ReactNode;
  onlyOneButton: boolean;
  buttonOneText: string;
  buttonOneColor: string;
  buttonOnePressed?: () => void;
  buttonTwoText?: string;
  buttonTwoColor?: string;
  buttonTwoPressed?: () => void;
  cornerRadius?: number;
  buttonRadius?: number;
}

// The margins the platform keeps around every dialog.
const DIALOG_INSET_X = 40;
const DIALOG_INSET_Y = 24;
/** How far the content column rises above the card's top edge. */
const RISE = 40;

const doNothing = () => {};

/**
 * A rounded card sized as a share of the screen, whose picture stands out above its top
 * edge, with its action button near the bottom. Where that share is too small for its
 * content (a short screen, very large text), the card grows to hold it. It never opens or
 * closes itself.
 */
export function CustomDialog({
  img,
  title,
  description,
  onlyOneButton,
  buttonOneText,
  buttonOneColor,
  buttonOnePressed = doNothing,
  buttonTwoText,
  buttonTwoColor,
  buttonTwoPressed = doNothing,
  cornerRadius = 24,
  buttonRadius = 40,
}: CustomDialogProps) {
  const screen = useFrameSize();
  const width = Math.min(screen.width * 0.8, screen.width - 2 * DIALOG_INSET_X);
  const height = Math.min(screen.height * 0.32, screen.height - 2 * DIALOG_INSET_Y);
  return (
    <View
      testID="custom-dialog-card"
      style={[styles.card, { borderRadius: cornerRadius, width, minHeight: height }]}
    >
      <View style={styles.column} aria-live="polite" accessibilityLiveRegion="polite">
        {img}
        <View style={styles.gap16} />
        {title}
        <View style={styles.gap8} />
        {description}
      </View>
      <View style={styles.spacer} />
      <View style={styles.buttonRow}>
        <DialogButton
          text={buttonOneText}
          color={buttonOneColor}
          radius={buttonRadius}
          onPress={buttonOnePressed}
        />
        {onlyOneButton || buttonTwoText === undefined ? (
          <View />
        ) : (
          <DialogButton
            text={buttonTwoText}
            color={buttonTwoColor ?? buttonOneColor}
            radius={buttonRadius}
            onPress={buttonTwoPressed}
          />
        )}
      </View>
    </View>
  );
}

function DialogButton(props: { text: string; color: string; radius: number; onPress: () => void }) {
  return (
    <PillButton
      label={props.text}
      onPress={props.onPress}
      style={[styles.dialogButton, { backgroundColor: props.color, borderRadius: props.radius }]}
      labelStyle={[labelStyle, styles.dialogButtonLabel]}
    />
  );
}

const styles = StyleSheet.create({
  // The column rises out of the card, and the button row sits 24 above its bottom edge.
  // Laid out one after the other, they can never overlap: a card too low for them grows.
  card: {
    backgroundColor: colors.white,
    elevation: 14,
    boxShadow: '0px 7px 18px rgba(0, 0, 0, 0.3)',
    overflow: 'visible',
    paddingBottom: 24,
  },
  column: { marginTop: -RISE, paddingHorizontal: 16, alignItems: 'center' },
  gap16: { height: 16 },
  gap8: { height: 8 },
  spacer: { flexGrow: 1, minHeight: 16 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 16 },
  dialogButton: { padding: 16, minHeight: MIN_TOUCH, justifyContent: 'center' },
  dialogButtonLabel: { fontSize: textSize(18) },
});
