import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { micPermissionOptions } from '@/common/constants';
import { permissionCheck } from '@/common/permissionCheck';
import { texts } from '@/common/texts';
import { showAlert } from '@/platform/alert';
import { openAppSettings } from '@/platform/permissions';
import {
  addRecognitionListeners,
  destroyRecognition,
  removeAllRecognitionListeners,
  startRecognition,
} from '@/platform/speechRecognition';
import { MIC } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

/** The field always listens for US English. */
const LOCALE = 'en-US';
const SPEECH_END_RESET_MS = 800;
const ERROR_RESET_MS = 50;
const BADGE_RESET_MS = 5;

// The few wordings this field fixes itself.
export const PERMISSION_REQUIRED = 'Permission Required';
export const ENABLE_IN_SETTINGS =
  'Please enable microphone permission in app settings to continue.';
export const CANCEL = 'Cancel';
export const SETTINGS = 'Settings';

const BADGE_SIZE = 76;

export interface VoiceInputHandle {
  /** Secures the microphone, starts listening and shows the overlay. */
  start: () => void;
}

export interface VoiceInputProps {
  /** Called once per final result with the best hypothesis, or "" when there is none. */
  onSpeak: (text: string) => void;
  ref?: Ref<VoiceInputHandle>;
  testID?: string;
}

// The app has one recogniser; its events belong to the field whose screen gained focus last.
let owner: object | null = null;

const first = (hypotheses: string[]) => hypotheses[0] || '';

/**
 * Speech instead of typing: draws nothing until started, then a listening overlay with the words
 * recognised so far, and hands the final words to its host.
 */
export function VoiceInput({ onSpeak, ref, testID = 'voice-input' }: VoiceInputProps) {
  const [visible, setVisible] = useState(false);
  const [overlayText, setOverlayText] = useState(texts.speak);
  const onSpeakRef = useRef(onSpeak);
  const removeOwnListeners = useRef<(() => void) | null>(null);
  const [self] = useState(() => ({}));

  useEffect(() => {
    onSpeakRef.current = onSpeak;
  }, [onSpeak]);

  // Never cancelled: a second reset simply repeats the first.
  const setInitState = useCallback((delay: number) => {
    setTimeout(() => {
      setVisible(false);
      setOverlayText(texts.speak);
    }, delay);
  }, []);

  const startSpeak = useCallback(async () => {
    try {
      const answer = await permissionCheck();
      if (answer === micPermissionOptions.DENY) {
        showAlert({
          title: texts.permission,
          message: texts.grantPermission,
          buttons: [{ text: texts.ok }],
          cancelable: false,
        });
        return;
      }
      if (answer === micPermissionOptions.NEVER_ASK_AGAIN) {
        showAlert({
          title: PERMISSION_REQUIRED,
          message: ENABLE_IN_SETTINGS,
          buttons: [
            { text: CANCEL, style: 'cancel' },
            {
              text: SETTINGS,
              onPress: () => {
                openAppSettings().catch((error: unknown) =>
                  console.log('The app settings could not be opened:', error),
                );
              },
            },
          ],
        });
        return;
      }
      if (await startRecognition(LOCALE)) {
        setOverlayText(texts.speak);
        setVisible(true);
      }
    } catch (error) {
      console.log('Voice input could not start:', error);
    }
  }, []);

  useImperativeHandle(ref, () => ({ start: () => void startSpeak() }), [startSpeak]);

  useFocusEffect(
    useCallback(() => {
      destroyRecognition();
      removeAllRecognitionListeners();
      removeOwnListeners.current = addRecognitionListeners({
        onPartialResults: (hypotheses) => setOverlayText(first(hypotheses) || texts.speak),
        onFinalResults: (hypotheses) => {
          setOverlayText(first(hypotheses) || texts.speak);
          onSpeakRef.current(first(hypotheses));
        },
        onSpeechEnd: () => setInitState(SPEECH_END_RESET_MS),
        onError: () => setInitState(ERROR_RESET_MS),
      });
      owner = self;
      // Losing focus does nothing: the field keeps listening until another one takes over.
    }, [self, setInitState]),
  );

  useEffect(
    () => () => {
      // A field whose screen goes away after another took the recogniser over leaves it alone.
      if (owner === self) {
        destroyRecognition();
        removeAllRecognitionListeners();
        owner = null;
      } else {
        removeOwnListeners.current?.();
      }
    },
    [self],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The system back gesture closes the overlay as a tap on the badge does.
      onRequestClose={() => setInitState(BADGE_RESET_MS)}
      statusBarTranslucent
    >
      <View style={styles.veil} testID={`${testID}-overlay`}>
        <View style={styles.badgeArea}>
          {visible ? <Pulse /> : null}
          <Pressable
            onPress={() => setInitState(BADGE_RESET_MS)}
            style={({ pressed }) => [styles.badge, pressed && styles.badgePressed]}
            testID={`${testID}-badge`}
            accessibilityRole="button"
            accessibilityLabel="Close voice input"
          >
            <Icon name={MIC} size={30} />
          </Pressable>
        </View>
        <View style={styles.bubble}>
          <Text style={styles.text} testID={`${testID}-text`} accessibilityLiveRegion="polite">
            {overlayText}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/** A soft ring that keeps growing out of the badge while the field listens. */
function Pulse() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.pulse,
        {
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
          transform: [
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.7] }) },
          ],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    paddingTop: '22%',
    paddingHorizontal: 28,
    backgroundColor: palette.modalBackground,
  },
  badgeArea: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pulse: {
    position: 'absolute',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: palette.white,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.mediumOrange,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  badgePressed: { backgroundColor: palette.lightOrange },
  bubble: {
    marginTop: 26,
    maxWidth: 360,
    paddingVertical: 14,
    paddingHorizontal: 22,
    borderRadius: 20,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  text: {
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 28,
    color: palette.Gray,
    textAlign: 'center',
  },
});
