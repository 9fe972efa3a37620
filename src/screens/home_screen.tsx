import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BuildConfig } from '../platform/build_config';
import { openExternalLink, type UrlOpener } from '../platform/url_opener';
import { useMoves, useServices, type Moves } from '../shared/app_context';
import { PageBackground } from '../shared/background';
import { RoundedBtn } from '../shared/components';
import { LinkBtn } from '../shared/link_button';
import { Logo } from '../shared/logo';
import { colors, proximaNova } from '../shared/theme';
import { afterDelay, type CancelDelay } from '../toolkit/delay';
import { unawaited } from '../toolkit/errors';
import { FormKey } from '../toolkit/form_key';
import { Frame } from '../toolkit/frame';
import { KeyboardProofSurface } from '../toolkit/keyboard_proof_surface';
import { LoadingIndicator } from '../toolkit/loading_indicator';
import { useMeasuredHeight } from '../toolkit/measured_height';
import { NameInput } from '../toolkit/name_input';
import { PageScroll } from '../toolkit/page_scroll';
import type { PageStack } from '../toolkit/page_stack';
import { usePageStack } from '../toolkit/page_stack_view';
import { PageState, usePageSelector, usePageState } from '../toolkit/page_state';
import { TextController } from '../toolkit/text_controller';
import { textSize, useTextScale } from '../toolkit/text_scale';

const START_DELAY_MS = 3000;
const NAME_LABEL = 'Enter your name';

const LOGO_HEIGHT = 300;
const LOGO_GAP = 40;
/** The smallest the logo gets on a short screen, before the page scrolls instead. */
const MIN_LOGO_HEIGHT = 120;
/** Room left above and below the column once the logo has to shrink. */
const SHRUNK_MARGIN = 16;

/**
 * The logo is 300 high wherever the column fits the screen with it. On a shorter screen it
 * gives up height, down to a smallest size, before the controls are pushed off the screen.
 */
export function logoHeightFor(viewport: number | null, controls: number | null): number {
  if (viewport === null || controls === null) return LOGO_HEIGHT;
  if (LOGO_HEIGHT + LOGO_GAP + controls <= viewport) return LOGO_HEIGHT;
  const room = viewport - controls - LOGO_GAP - 2 * SHRUNK_MARGIN;
  return Math.max(MIN_LOGO_HEIGHT, Math.min(LOGO_HEIGHT, Math.floor(room)));
}

/** The name check: only an empty text fails. Spaces are a name like any other. */
export function _validateName(text: string): string | null {
  return text.length === 0 ? NAME_LABEL : null;
}

export interface HomeScreenDeps {
  readonly stack: PageStack;
  readonly moves: Moves;
  readonly urls: UrlOpener;
  readonly config: BuildConfig;
}

export class HomeScreenState extends PageState {
  readonly nameController = new TextController();
  readonly formKey: FormKey;
  // Starts whose three seconds are still running. A page that has left the stack drops
  // them: its quiz page would open over whatever the player went back to.
  private readonly pendingStarts = new Set<CancelDelay>();

  constructor(private readonly deps: HomeScreenDeps) {
    super();
    this.formKey = new FormKey(this.nameController, _validateName, (change) =>
      this.setState(change),
    );
  }

  override dispose(): void {
    for (const cancel of this.pendingStarts) cancel();
    this.pendingStarts.clear();
    this.nameController.dispose();
  }

  _onNameChanged(text: string): void {
    this.setState(() => {
      this.nameController.text = text;
    });
  }

  /** "GET STARTED": check the name, then open a quiz with it after the loading pause. */
  _startQuiz(): void {
    if (!this.formKey.validate()) return;
    // Taken now: whatever is typed during the pause belongs to no quiz.
    const name = this.nameController.text;
    openLoadingIndicator(this.deps.stack);
    const cancel = afterDelay(START_DELAY_MS, () => {
      this.pendingStarts.delete(cancel);
      this.deps.moves.startQuiz(name);
    });
    this.pendingStarts.add(cancel);
  }

  _rateApp(): void {
    unawaited(openExternalLink(this.deps.config.storePageUrl, this.deps.urls));
  }

  _openPrivacyPolicy(): void {
    unawaited(openExternalLink(this.deps.config.privacyPolicyUrl, this.deps.urls));
  }
}

export function HomeScreen() {
  const stack = usePageStack();
  const moves = useMoves();
  const { urls, config } = useServices();
  const state = usePageState(
    HomeScreenState,
    () => new HomeScreenState({ stack, moves, urls, config }),
  );
  const name = usePageSelector(state, (current) => current.nameController.text);
  const errorText = usePageSelector(state, (current) => current.formKey.errorText);
  const [logoHeight, measured] = useLogoHeight();
  const controlsHeight = useMeasuredHeight(
    useCallback((height: number) => measured('controls', height), [measured]),
  );

  return (
    <Frame title="">
      <KeyboardProofSurface>
        <PageBackground>
          <SafeAreaView style={styles.safeArea}>
            <PageScroll
              contentStyle={styles.column}
              onViewportHeight={(height) => measured('viewport', height)}
            >
              <Logo height={logoHeight} />
              <View style={styles.controls} testID="home-controls" {...controlsHeight}>
                <View style={styles.form}>
                  <NameField
                    text={name}
                    errorText={errorText}
                    onChangeText={(text) => state._onNameChanged(text)}
                  />
                  <RoundedBtn
                    text="GET STARTED"
                    height={64}
                    color={colors.white}
                    onPressed={() => state._startQuiz()}
                  />
                </View>
                <LinkBtn text="RATE THIS APP" onPressed={() => state._rateApp()} />
                <LinkBtn text="PRIVACY POLICY" onPressed={() => state._openPrivacyPolicy()} />
              </View>
            </PageScroll>
          </SafeAreaView>
        </PageBackground>
      </KeyboardProofSurface>
    </Frame>
  );
}

/**
 * The logo's height for the screen, from the heights measured of the screen left to the
 * column and of everything in it below the logo. The page is drawn again only when the
 * height changes: on most screens, never.
 */
function useLogoHeight(): [number, (part: 'viewport' | 'controls', height: number) => void] {
  const heights = useRef<{ viewport: number | null; controls: number | null }>({
    viewport: null,
    controls: null,
  });
  const [logoHeight, setLogoHeight] = useState(LOGO_HEIGHT);
  const measured = useCallback((part: 'viewport' | 'controls', height: number) => {
    heights.current[part] = height;
    setLogoHeight(logoHeightFor(heights.current.viewport, heights.current.controls));
  }, []);
  return [logoHeight, measured];
}

interface NameFieldProps {
  text: string;
  errorText: string | null;
  onChangeText: (text: string) => void;
}

/** An outlined, white, single-line field whose label rises above the text once it is needed. */
function NameField({ text, errorText, onChangeText }: NameFieldProps) {
  const [focused, setFocused] = useState(false);
  const textScale = useTextScale();
  const floating = focused || text.length > 0;
  const outline =
    errorText !== null
      ? focused
        ? styles.outlineErrorFocused
        : styles.outlineError
      : focused
        ? styles.outlineFocused
        : styles.outline;
  return (
    <View style={styles.fieldMargin}>
      <View style={[styles.field, outline]}>
        <NameInput
          value={text}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          label={NAME_LABEL}
          invalid={errorText !== null}
          style={[styles.fieldText, styles.input, insideOutline(outline.borderWidth).padding]}
        />
        {/* Drawn over the input; the input carries the same text as its accessible name. */}
        <Text
          style={[
            styles.fieldText,
            styles.label,
            floating
              ? [styles.labelFloating, { top: -12 * textScale }]
              : insideOutline(outline.borderWidth).corner,
          ]}
          accessible={false}
          aria-hidden
          importantForAccessibility="no"
        >
          {NAME_LABEL}
        </Text>
      </View>
      {errorText !== null ? (
        // On a chip of its own (the background picture leaves red text unreadable), over
        // the field's lower edge as the label is over its upper one: the column keeps still.
        <View style={styles.errorChip}>
          <Text
            style={styles.error}
            role="alert"
            aria-live="assertive"
            accessibilityLiveRegion="assertive"
          >
            {errorText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The modal wait while a quiz starts; a tap beside it closes it, and the quiz still comes. */
function openLoadingIndicator(stack: PageStack): void {
  stack.showDialog(() => <LoadingIndicator />, {
    barrierDismissible: true,
    label: 'Starting the quiz',
  });
}

const FIELD_PADDING = 24;

/** The field's inner space and the label's place inside an outline this wide, made once each. */
const insides = new Map<number, { padding: TextStyle; corner: TextStyle }>();
function insideOutline(border: number): { padding: TextStyle; corner: TextStyle } {
  let inside = insides.get(border);
  if (inside === undefined) {
    const space = FIELD_PADDING - border;
    inside = StyleSheet.create({
      padding: { padding: space },
      corner: { top: space, left: space },
    });
    insides.set(border, inside);
  }
  return inside;
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  // The gaps between the logo and the controls, and between the controls, as gaps rather
  // than boxes of their own: fewer boxes to draw and to take over on the web.
  column: {
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: LOGO_GAP,
  },
  controls: { alignSelf: 'stretch', alignItems: 'center', rowGap: 8 },
  form: { alignSelf: 'stretch' },
  fieldMargin: { marginHorizontal: 16 },
  field: { backgroundColor: colors.white, borderRadius: 32 },
  outline: { borderWidth: 1, borderColor: colors.outline },
  outlineFocused: { borderWidth: 2, borderColor: colors.outlineFocused },
  outlineError: { borderWidth: 2, borderColor: colors.error },
  // Focus still shows while the message is up: the red outline thickens, as the grey one does.
  outlineErrorFocused: { borderWidth: 3, borderColor: colors.error },
  fieldText: proximaNova(400, 17, colors.label),
  // The outline above shows focus, whatever moved it there. A browser draws its own ring
  // (style "auto") whatever the width, unless the style is set too.
  input: { borderRadius: 32, outlineStyle: 'solid', outlineWidth: 0 },
  label: { position: 'absolute', pointerEvents: 'none' },
  labelFloating: {
    top: -12,
    left: 16,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    borderRadius: 4,
    transform: [{ scale: 0.8 }],
    transformOrigin: 'left center',
  },
  errorChip: {
    position: 'absolute',
    bottom: -10,
    left: FIELD_PADDING - 8,
    maxWidth: '80%',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  error: { color: colors.error, fontSize: textSize(13) },
});
