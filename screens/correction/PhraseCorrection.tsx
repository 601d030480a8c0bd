import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { generateSID } from '@/common/generateSID';
import { texts } from '@/common/texts';
import { showErrorToast } from '@/platform/toast';
import { CopyControl } from '@/screens/correction/CopyControl';
import { PhraseExplanation } from '@/screens/correction/PhraseExplanation';
import { PhraseInput } from '@/screens/correction/PhraseInput';
import { PhraseOutput } from '@/screens/correction/PhraseOutput';
import { preparePhrase } from '@/screens/correction/preparePhrase';
import { correctPhrase, messageText, type StreamMessage } from '@/services/aiClient';
import { getFirebaseIdToken } from '@/services/auth';
import { useAppStore } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { RELOAD } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { TopicHeader } from '@/ui/TopicHeader';
import { MIN_TOUCH_TARGET } from '@/ui/touchTarget';
import { fonts } from '@/ui/typography';

/** The notice of a failure that brings no words of its own. */
export const REQUEST_FAILED = 'Request failed! Please retry.';

const INPUT_AREA_HEIGHT = 230;
/** Beside the button: the spinner, and the reload control with its touch area. */
const SIDE_SLOT = MIN_TOUCH_TARGET;

/** The correction answer as the screen reads it; a transport failure has no `success`. */
interface CorrectionAnswer {
  success?: unknown;
  message?: unknown;
  data?: { response?: unknown; reponse?: unknown };
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The "Correct" tab: a phrase typed or spoken goes to the AI service, and the corrected phrase and
 * an English explanation come back, each in its own box. Corrections stand alone; only the session
 * identifier links the requests of one screen.
 */
export function PhraseCorrection() {
  const navigation = useNavigation();
  const store = useAppStore();

  const [phraseText, setPhraseText] = useState('');
  const [correctedPhrase, setCorrectedPhrase] = useState('');
  const [explanation, setExplanation] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [placeholderText, setPlaceholderText] = useState<string>(texts.phraseInput);
  const [placeholderRevision, setPlaceholderRevision] = useState(0);
  const [sID] = useState(() => generateSID(26));

  const showPlaceholder = useCallback((text: string) => {
    setPlaceholderText(text);
    setPlaceholderRevision((revision) => revision + 1);
  }, []);

  const clearResults = useCallback(() => {
    Keyboard.dismiss();
    setCorrectedPhrase('');
    setExplanation('');
    showPlaceholder(texts.phraseInput);
  }, [showPlaceholder]);

  const clearAll = useCallback(() => {
    clearResults();
    setPhraseText('');
  }, [clearResults]);

  // A failed correction keeps the learner's words: the phrase sent goes back into the box, unless
  // something new has been typed there meanwhile.
  const failed = useCallback(
    (notice: string, phrase: string) => {
      showErrorToast(notice);
      clearResults();
      setPhraseText((current) => (current === '' ? phrase : current));
    },
    [clearResults],
  );

  // Set from a press of the button until its request has ended. The button is disabled while busy,
  // but only once that is drawn: a second tap before then would send the phrase again. A spoken
  // phrase is not held back; it may go out beside a running request.
  const pressed = useRef(false);

  const onCorrectPhrase = useCallback(
    async (text?: string) => {
      Keyboard.dismiss();
      const byButton = text === undefined;
      if (byButton) {
        if (pressed.current) return;
        pressed.current = true;
      }
      try {
        if (!(await checkNetworkConnection(true))) return;
        const phrase = text ?? phraseText;
        if (phrase.trim() === '') {
          setPhraseText('');
          return;
        }
        setIsBusy(true);
        try {
          const prepared = preparePhrase(phrase);
          showPlaceholder(phrase);
          setPhraseText('');
          const token = (await getFirebaseIdToken()) ?? '';
          const uid = store.getState().user.user?.uid;
          const answer = (await correctPhrase(
            prepared,
            token,
            typeof uid === 'string' ? uid : '',
            sID,
          )) as CorrectionAnswer | null | undefined;

          if (!answer || typeof answer !== 'object' || answer.success !== true) {
            failed(nonEmptyText(answer?.message) ? answer.message : REQUEST_FAILED, phrase);
            return;
          }
          const raw =
            answer.data && typeof answer.data === 'object'
              ? messageText(answer.data as StreamMessage)
              : undefined;
          let result: unknown;
          try {
            if (raw === undefined) throw new Error('no response text');
            result = JSON.parse(raw);
          } catch {
            failed(raw ?? REQUEST_FAILED, phrase);
            return;
          }
          const { correction, explanation: reason } = (result ?? {}) as Record<string, unknown>;
          if (!nonEmptyText(correction) && !nonEmptyText(reason)) {
            console.log('The correction answer has neither a correction nor an explanation:', raw);
            return;
          }
          setCorrectedPhrase(nonEmptyText(correction) ? correction : '');
          setExplanation(nonEmptyText(reason) ? reason : '');
        } catch (error) {
          console.log('The correction request failed:', error);
          failed(REQUEST_FAILED, phrase);
        } finally {
          setIsBusy(false);
        }
      } finally {
        if (byButton) pressed.current = false;
      }
    },
    [failed, phraseText, sID, showPlaceholder, store],
  );

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const buttonDisabled = phraseText === '' || isBusy;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-Correct"
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="correction-page"
      >
        <Header divider menu onBack={goBack} />
        <View style={styles.content}>
          <TopicHeader
            text={texts.phraseCorrection}
            style={styles.title}
            testID="correction-title"
          />

          <View style={styles.inputArea}>
            <Text style={styles.subHeading} testID="correction-sub-heading">
              {texts.phraseSubHeading}
            </Text>
            <PhraseInput
              value={phraseText}
              onChangeText={setPhraseText}
              placeholder={placeholderText}
              placeholderRevision={placeholderRevision}
              onVoiceResult={(spoken) => void onCorrectPhrase(spoken)}
            />
            <View style={styles.buttonRow}>
              <View style={styles.spinnerSlot}>
                {isBusy ? (
                  <ActivityIndicator
                    size="small"
                    color={palette.orange}
                    testID="correction-busy"
                    accessibilityLabel="Correcting the phrase"
                  />
                ) : null}
              </View>
              <Button
                label={texts.correctMyPhrase}
                variant="small"
                disabled={buttonDisabled}
                onPress={() => void onCorrectPhrase()}
                style={styles.button}
                testID="correct-button"
              />
              <View style={styles.spinnerSlot}>
                <Icon
                  name={RELOAD}
                  size={23}
                  onPress={clearAll}
                  testID="correction-reload"
                  accessibilityLabel="Start over"
                />
              </View>
            </View>
          </View>

          <View style={styles.resultArea}>
            <Text style={styles.resultLabel} testID="corrected-phrase-label">
              {texts.correctedPhrase}
            </Text>
            <PhraseOutput text={correctedPhrase} />
          </View>

          <View style={styles.explanationArea}>
            <CopyControl
              text={explanation}
              style={styles.explanationCopy}
              testID="explanation-copy"
              accessibilityLabel="Copy the explanation"
            />
            <PhraseExplanation text={explanation} />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flexGrow: 1, paddingBottom: 28 },
  // On a wide window the form keeps a phone's proportions.
  content: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20 },
  title: { marginTop: 4, marginBottom: 14 },
  inputArea: { height: INPUT_AREA_HEIGHT, gap: 10 },
  subHeading: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 20,
    color: palette.reddishGray,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  spinnerSlot: { width: SIDE_SLOT, alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 170 },
  resultArea: { marginTop: 22, gap: 8 },
  resultLabel: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: palette.brown,
    textAlign: 'center',
  },
  explanationArea: {
    width: '70%',
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    marginTop: 6,
  },
  explanationCopy: { marginBottom: 2 },
});

export default PhraseCorrection;
