import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openExternalLink } from '../platform/url_opener';
import { useMoves, useServices, type ResultInputs } from '../shared/app_context';
import { PageBackground } from '../shared/background';
import { RoundedBtn } from '../shared/components';
import { LinkBtn } from '../shared/link_button';
import { colors, proximaNova } from '../shared/theme';
import { unawaited } from '../toolkit/errors';
import { FittingText } from '../toolkit/fitting_text';
import { Frame } from '../toolkit/frame';
import { PageScroll } from '../toolkit/page_scroll';
import { PageState, usePageState } from '../toolkit/page_state';

export type ResultScreenProps = ResultInputs;

/**
 * The result page changes nothing: every build reads its four inputs. The leading
 * underscore is part of the state's given name, kept although the class is exported.
 */
export class _ResultScreenState extends PageState {}

/** The end of a quiz: the totals as given, a way to rate the app, and a way to play again. */
export function ResultScreen({ correctCount, points, totalQuestions, name }: ResultScreenProps) {
  const moves = useMoves();
  const { urls, config } = useServices();
  usePageState(_ResultScreenState, () => new _ResultScreenState());

  return (
    <Frame title="">
      <PageBackground>
        <SafeAreaView style={styles.safeArea}>
          <PageScroll contentStyle={styles.content}>
            {/* Read out as the page appears. */}
            <View style={styles.card} aria-live="polite" accessibilityLiveRegion="polite">
              <Image
                source={require('../../assets/images/final-cup.png')}
                style={styles.cup}
                accessible={false}
                aria-hidden
              />
              <Greeting name={name} />
              <Text style={[styles.caption, styles.spaced]}>Your Score!</Text>
              <FittingText style={styles.score}>{String(points)}</FittingText>
              <Text style={styles.caption}>Questions you answered correctly!</Text>
              <FittingText style={styles.score}>{`${correctCount}/${totalQuestions}`}</FittingText>
              <Text style={[styles.caption, styles.lastCaption]}>Share your love!</Text>
              <LinkBtn
                text="RATE Trivora"
                onPressed={() => unawaited(openExternalLink(config.storePageUrl, urls))}
              />
            </View>
            <RoundedBtn
              text="Play Again"
              height={64}
              color={colors.paleButton}
              onPressed={moves.newHome}
            />
          </PageScroll>
        </SafeAreaView>
      </PageBackground>
    </Frame>
  );
}

/**
 * "Congratulations! " + name + " \nYou have completed the quiz", read out whole as the
 * page's heading, and drawn whole however long the name: the page scrolls instead.
 */
function Greeting({ name }: { name: string }) {
  const firstLine = 'Congratulations! ' + name + ' ';
  const secondLine = 'You have completed the quiz';
  return (
    <View
      style={[styles.spaced, styles.greetingBox]}
      role="heading"
      accessible
      aria-label={firstLine + '\n' + secondLine}
    >
      <Text style={styles.greeting} aria-hidden>
        {firstLine}
      </Text>
      <Text style={styles.greeting} aria-hidden>
        {secondLine}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 16,
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
  cup: { width: 140, height: 140 },
  spaced: { marginTop: 16 },
  // No wider than the card, so that a long name breaks into lines within it.
  greetingBox: { maxWidth: '100%' },
  greeting: { ...proximaNova(700, 18, colors.grey), textAlign: 'center' },
  caption: { ...proximaNova(700, 18, colors.darkGrey), textAlign: 'center' },
  score: { ...proximaNova(700, 64, colors.scoreOrange), textAlign: 'center' },
  lastCaption: { marginBottom: 16 },
});
