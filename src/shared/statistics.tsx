import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../toolkit/icon';
import { colors, proximaNova } from './theme';

export interface StatisticsInfoProps {
  questionNumber: number;
  totalQuestions: number;
  points: number;
}

/** The bar's own copy of its inputs, taken once when the bar is created. */
export class StatisticsInfoState {
  readonly questionNumber: number;
  readonly totalQuestions: number;
  readonly points: number;

  constructor(widget: StatisticsInfoProps) {
    this.questionNumber = widget.questionNumber;
    this.totalQuestions = widget.totalQuestions;
    this.points = widget.points;
  }
}

/**
 * Progress on the left, points in a badge on the right. It shows the values it was
 * created with; a caller that wants new values gives it a new key.
 */
export function StatisticsInfo(props: StatisticsInfoProps) {
  const [state] = useState(() => new StatisticsInfoState(props));
  return (
    <View style={styles.bar}>
      <Text style={styles.progress}>{`${state.questionNumber} / ${state.totalQuestions}`}</Text>
      <View style={styles.badge}>
        <Icon source={require('../../assets/images/gift-icon.png')} style={styles.gift} />
        <Text style={styles.points}>{`${state.points} POINTS`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  progress: proximaNova(700, 18, colors.label),
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.paleButton,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  gift: { width: 16, height: 16 },
  points: { ...proximaNova(700, 14, colors.label), marginLeft: 6 },
});
