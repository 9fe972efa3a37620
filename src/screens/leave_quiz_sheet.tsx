import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RoundedBtn } from '../shared/components';
import { colors, proximaNova } from '../shared/theme';
import type { PageStack } from '../toolkit/page_stack';

export interface LeaveQuizSheetInputs {
  /** "YES": a new home page over the sheet and the quiz page. */
  readonly onYes: () => void;
  /** "No": the sheet closes. */
  readonly onNo: () => void;
}

/** Opens the sheet that asks whether the player leaves the quiz, on top of the stack. */
export function openLeaveQuizSheet(stack: PageStack, inputs: LeaveQuizSheetInputs): void {
  stack.showSheet(() => <LeaveQuizSheet {...inputs} />, { label: 'Are you sure' });
}

export function LeaveQuizSheet({ onYes, onNo }: LeaveQuizSheetInputs) {
  // Clear of the home indicator or the navigation bar, which the sheet's surface reaches under.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: styles.sheet.paddingBottom + bottom }]}>
      <Text style={styles.title} role="heading">
        Are you sure
      </Text>
      <View style={styles.buttons}>
        <RoundedBtn text="YES" height={40} color={colors.paleButton} onPressed={onYes} />
        <RoundedBtn text="No" height={40} color={colors.paleButton} onPressed={onNo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  title: { ...proximaNova(700, 20, colors.label), textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
});
