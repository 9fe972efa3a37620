import { StyleSheet, Text } from 'react-native';

import { CustomDialog } from '../shared/custom_dialog';
import { colors, proximaNova } from '../shared/theme';
import { FittingText } from '../toolkit/fitting_text';
import { answerFeedback } from '../toolkit/haptics';
import { Icon } from '../toolkit/icon';
import type { PageStack } from '../toolkit/page_stack';

export interface FeedbackDialogInputs {
  /** Whether the tapped option scores, asked each time the dialog is built. */
  readonly isCorrect: () => boolean;
  /** "CONTINUE". */
  readonly onContinue: () => void;
}

/**
 * Opens the dialog that says whether an answer was right, on top of whatever is topmost.
 * Only "CONTINUE" closes it: neither a tap beside it nor back, which would strand the
 * player on an answered question.
 */
export function openFeedbackDialog(stack: PageStack, inputs: FeedbackDialogInputs): void {
  stack.showDialog(
    () => <FeedbackDialog correct={inputs.isCorrect()} onContinue={inputs.onContinue} />,
    { barrierDismissible: false, backDismissible: false, label: 'Your answer' },
  );
  // On phones the answer is felt as the dialog says it.
  answerFeedback(inputs.isCorrect());
}

export function FeedbackDialog({
  correct,
  onContinue,
}: {
  correct: boolean;
  onContinue: () => void;
}) {
  return (
    <CustomDialog
      img={
        <Icon
          source={
            correct
              ? require('../../assets/images/win-icon.png')
              : require('../../assets/images/loose-icon.png')
          }
          style={styles.icon}
        />
      }
      title={
        <FittingText style={styles.title}>{correct ? 'Congratulation!' : 'Oops!'}</FittingText>
      }
      description={
        <Text style={styles.description}>{correct ? 'You are correct' : 'You are wrong'}</Text>
      }
      onlyOneButton
      buttonOneText="CONTINUE"
      buttonOneColor={colors.paleButton}
      buttonOnePressed={onContinue}
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 80, height: 80 },
  title: { ...proximaNova(700, 24, colors.label), textAlign: 'center' },
  description: { ...proximaNova(400, 17, colors.label), textAlign: 'center' },
});
