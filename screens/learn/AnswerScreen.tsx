import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LearnRouteProps, LearnStackParamList } from '@/app/navigation/types';
import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { cleanSentence } from '@/common/cleanSentence';
import { describeError } from '@/common/describeError';
import { generateSID } from '@/common/generateSID';
import { audioGate } from '@/common/mutex';
import { HOST } from '@/common/settings';
import { texts } from '@/common/texts';
import { loadSound, setPlaybackCategory, type Sound } from '@/platform/sound';
import { showErrorToast } from '@/platform/toast';
import { DiveDeeper, type FollowUp } from '@/screens/learn/DiveDeeper';
import { extendContext } from '@/screens/learn/answerContext';
import { useStateRef } from '@/ui/useStateRef';
import {
  answerBody,
  answerQuery,
  CANCEL_REASON,
  cancelRequest,
  failureReason,
  getAnswer,
  getDiveDeeper,
  messageText,
  TUTOR_FAILED,
  type StreamHandle,
  type StreamMessage,
} from '@/services/aiClient';
import { getFirebaseIdToken } from '@/services/auth';
import { updateProps } from '@/state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { FEMALE_OFF, FEMALE_ON, MALE_OFF, MALE_ON, MUTE_OFF, MUTE_ON } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';
import { StreamHandler, useFormattedParagraphs } from '@/ui/StreamHandler';
import { MIN_TOUCH_TARGET } from '@/ui/touchTarget';
import { fonts } from '@/ui/typography';

// Once for the app run, before the first answer screen exists.
void setPlaybackCategory();

export const AUDIO_LOAD_ERROR = 'Error loading audio:';
export const PLAYBACK_ERROR = 'Error during playback';
export const FETCH_DIVE_DEEPER_ERROR = 'Error in catch in fetchDiveDeeper:';
export const FOLLOW_UPS_FAILED = 'The follow-up questions could not be loaded:';
/** Follow-up questions asked for at a time. */
const FOLLOW_UP_COUNT = 10;
const ICON_SIZE = 28;

export interface AudioUrls {
  male: string;
  female: string;
}

const NO_AUDIO: AudioUrls = { male: '', female: '' };

type Voice = keyof AudioUrls;
const voiceOf = (isFemale: boolean): Voice => (isFemale ? 'female' : 'male');

/** One question and its streamed, optionally spoken, answer; DIVE DEEPER continues from it. */
export function AnswerScreen() {
  const navigation = useNavigation<LearnRouteProps<'Answer'>['navigation']>();
  const route = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { showLoader, hideLoader } = useLoader();
  const storedIsMute = useAppSelector((state) => state.general.isMute);

  const [title, setTitle] = useStateRef(() => route.params?.title ?? '');
  // Counts the questions asked on this screen, so that a pick equal to the title is still asked.
  const [question, setQuestion, questionRef] = useStateRef(0);
  const [answer, setAnswer, answerRef] = useStateRef('');
  const [, setContext, contextRef] = useStateRef(() => route.params?.title ?? '');
  const [followUps, setFollowUps, followUpsRef] = useStateRef<FollowUp[]>([]);
  const [showDiveDeeper, setShowDiveDeeper, showDiveDeeperRef] = useStateRef(false);
  const [audioUrls, setAudioUrls, audioUrlsRef] = useStateRef<AudioUrls>(NO_AUDIO);
  const [audioBusy, setAudioBusy, audioBusyRef] = useStateRef(false);
  const [streaming, setStreaming] = useStateRef(false);
  // Taken from the stored preferences once; later changes of the stored voice are not followed.
  const [isFemale, setIsFemale, isFemaleRef] = useStateRef(() => store.getState().general.isFemale);
  const [isMute, setIsMute, isMuteRef] = useStateRef(() => store.getState().general.isMute);
  const [sound, setSound, soundRef] = useStateRef<Sound | null>(null);
  const [, setPlaybackFinished, playbackFinishedRef] = useStateRef(false);
  const [sID] = useState(() => generateSID(26));
  const currentStream = useRef<StreamHandle | null>(null);
  // Every stream this screen opened and has not closed itself, so that none outlives the screen.
  const openStreams = useRef(new Set<StreamHandle>());
  const mounted = useRef(true);
  // Loads are numbered: a sound whose load was overtaken by a later one is given back, not used.
  const loadCount = useRef(0);

  const paragraphs = useFormattedParagraphs(answer);

  const hasFocus = useCallback(() => mounted.current && navigation.isFocused(), [navigation]);

  const closeStreams = useCallback(() => {
    for (const handle of openStreams.current) handle.close();
    openStreams.current.clear();
    currentStream.current = null;
  }, []);

  // A sound still loading for the question or voice that was just left must never play: its load
  // is overtaken, so it is given back when it arrives.
  const dropPendingLoads = useCallback(() => {
    loadCount.current++;
  }, []);

  const stopAndReleaseAudio = useCallback(
    (target: Sound | null = soundRef.current) => {
      if (!target || !target.isLoaded()) return;
      target.stop(() => {
        target.release();
        if (mounted.current) setPlaybackFinished(false);
      });
    },
    [soundRef, setPlaybackFinished],
  );

  const loadAudio = useCallback(
    (url: string) => {
      if (!hasFocus() || isMuteRef.current) {
        setAudioBusy(false);
        return;
      }
      setAudioBusy(true);
      stopAndReleaseAudio();
      if (!url) {
        // Nothing to load: the indicator would otherwise turn until the next mute or voice change.
        setAudioBusy(false);
        return;
      }
      const load = ++loadCount.current;
      loadSound(url, (error, loaded) => {
        if (!mounted.current || load !== loadCount.current) {
          loaded?.release();
          return;
        }
        if (error || !loaded) {
          showErrorToast(`${AUDIO_LOAD_ERROR} ${describeError(error)}`);
          // The load is over: the indicator stops; the next mute or voice change tries again.
          setAudioBusy(false);
          return;
        }
        setSound(loaded);
      });
    },
    [hasFocus, isMuteRef, setAudioBusy, stopAndReleaseAudio, setSound],
  );

  const play = useCallback(
    (target: Sound) => {
      target.play((success) => {
        if (!mounted.current) return;
        if (!success) showErrorToast(PLAYBACK_ERROR);
        else setPlaybackFinished(true);
      });
    },
    [setPlaybackFinished],
  );

  const audioCallback = useCallback(() => {
    if (!hasFocus() || isMuteRef.current) {
      setAudioBusy(false);
      return;
    }
    // The first load after a gain of focus only prepares the sound; its reload plays.
    if (audioBusyRef.current && audioGate.isOpen()) return;
    const current = soundRef.current;
    if (!current || !current.isLoaded()) return;
    if (current.isPlaying()) {
      current.stop();
    } else if (!playbackFinishedRef.current) {
      current.setVolume(1);
      setAudioBusy(false);
      play(current);
    } else {
      setPlaybackFinished(false);
      current.setVolume(1);
      setAudioBusy(false);
      current.setCurrentTime(0);
      play(current);
    }
  }, [
    hasFocus,
    isMuteRef,
    setAudioBusy,
    audioBusyRef,
    soundRef,
    playbackFinishedRef,
    setPlaybackFinished,
    play,
  ]);

  const renderText = useCallback(
    (message: StreamMessage, voiceSwitch: boolean) => {
      if (!mounted.current || !message || typeof message !== 'object') return;
      const voice = voiceOf(isFemaleRef.current);
      const audio = typeof message.audio === 'string' && message.audio ? message.audio : undefined;
      if (voiceSwitch) {
        if (audio) setAudioUrls({ ...audioUrlsRef.current, [voice]: audio });
        return;
      }
      if (audio) setAudioUrls({ ...NO_AUDIO, [voice]: audio });
      const text = messageText(message);
      if (text !== undefined) setAnswer(answerRef.current + text);
    },
    [isFemaleRef, setAudioUrls, audioUrlsRef, setAnswer, answerRef],
  );

  const handleStream = useCallback(
    async (voiceSwitch: boolean) => {
      const muted = isMuteRef.current;
      if (voiceSwitch && muted) {
        setAudioBusy(false);
        return;
      }
      if (!muted) setAudioBusy(true);
      const gender = voiceOf(isFemaleRef.current);
      const known = audioUrlsRef.current[gender];
      if (known) {
        loadAudio(known);
        return;
      }
      const context = contextRef.current;
      let token: string;
      try {
        token = (await getFirebaseIdToken()) ?? '';
      } catch (error) {
        console.warn('Answer: no ID token, the request is not sent', error);
        return;
      }
      if (!mounted.current) return;
      const uid = store.getState().user.user?.uid ?? '';
      const url = HOST + answerQuery({ token, uid, sID, muted, gender });
      // A new answer replaces the old one: nothing of an earlier stream may reach it.
      if (!voiceSwitch) closeStreams();
      const handle = getAnswer(
        url,
        answerBody(context),
        sID,
        renderText,
        (value) => mounted.current && setAudioBusy(value),
        (value) => mounted.current && setStreaming(value),
        voiceSwitch,
      );
      openStreams.current.add(handle);
      currentStream.current = handle;
    },
    [
      isMuteRef,
      setAudioBusy,
      isFemaleRef,
      audioUrlsRef,
      loadAudio,
      contextRef,
      store,
      sID,
      closeStreams,
      renderText,
      setStreaming,
    ],
  );

  const handleBackPress = useCallback(() => {
    if (showDiveDeeperRef.current) {
      hideLoader();
      setShowDiveDeeper(false);
    } else {
      cancelRequest();
      stopAndReleaseAudio();
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Topics');
    }
    closeStreams();
  }, [
    showDiveDeeperRef,
    hideLoader,
    setShowDiveDeeper,
    stopAndReleaseAudio,
    navigation,
    closeStreams,
  ]);

  // A fetch that brings no list closes the sheet, which lowers the overlay kept up over it while
  // the list was awaited, and says why; DIVE DEEPER then asks again.
  const followUpsFailed = useCallback(
    (notice: string) => {
      setShowDiveDeeper(false);
      showErrorToast(notice);
    },
    [setShowDiveDeeper],
  );

  const fetchDiveDeeper = useCallback(
    async (prompt: string) => {
      try {
        if (followUpsRef.current.length > 0) return;
        const token = (await getFirebaseIdToken()) ?? '';
        const reply = (await getDiveDeeper(FOLLOW_UP_COUNT, prompt, token, sID)) as {
          success?: boolean;
          message?: unknown;
          data?: { questions?: unknown };
        } | null;
        if (!mounted.current) return;
        const questions = reply?.data?.questions;
        if (reply?.success !== false && Array.isArray(questions) && questions.length > 0) {
          setFollowUps(questions.map((text: string, id) => ({ id, text: cleanSentence(text) })));
          return;
        }
        // Cancelled by a pick or by leaving, which need no notice.
        if (reply?.message === CANCEL_REASON) return;
        const reason =
          typeof reply?.message === 'string' && reply.message ? reply.message : TUTOR_FAILED;
        followUpsFailed(`${FOLLOW_UPS_FAILED} ${reason}`);
      } catch (error) {
        if (mounted.current) followUpsFailed(`${FETCH_DIVE_DEEPER_ERROR} ${failureReason(error)}`);
      }
    },
    [followUpsRef, sID, setFollowUps, followUpsFailed],
  );

  const diveDeeperStream = useCallback(
    async (picked?: string) => {
      if (!(await checkNetworkConnection(true))) return;
      if (!mounted.current) return;
      if (picked === undefined) {
        if (followUpsRef.current.length === 0) void fetchDiveDeeper(contextRef.current);
        setShowDiveDeeper(true);
        return;
      }
      // The next answer's audio plays at its first load.
      audioGate.lock();
      cancelRequest();
      const next = cleanSentence(picked);
      setContext(extendContext(contextRef.current, answerRef.current, next));
      setShowDiveDeeper(false);
      setAnswer('');
      setAudioUrls(NO_AUDIO);
      setTitle(next);
      setQuestion(questionRef.current + 1);
      dropPendingLoads();
      stopAndReleaseAudio();
      showLoader(handleBackPress);
      setFollowUps([]);
    },
    [
      followUpsRef,
      fetchDiveDeeper,
      contextRef,
      setShowDiveDeeper,
      setContext,
      answerRef,
      setAnswer,
      setAudioUrls,
      setTitle,
      setQuestion,
      questionRef,
      dropPendingLoads,
      stopAndReleaseAudio,
      showLoader,
      handleBackPress,
      setFollowUps,
    ],
  );

  // R1: a new question starts a new answer; a new voice stores the choice and fetches its audio.
  const r1Seen = useRef<{ title: string; question: number; isFemale: boolean } | null>(null);
  useEffect(() => {
    const current = soundRef.current;
    if (current?.isLoaded()) current.stop(() => current.release());
    const seen = r1Seen.current;
    r1Seen.current = { title, question, isFemale };
    if (!seen || seen.title !== title || seen.question !== question) {
      dropPendingLoads();
      setFollowUps([]);
      void handleStream(false);
    }
    if (seen && seen.isFemale !== isFemale) {
      dropPendingLoads();
      void dispatch(updateProps({ isMute: isMuteRef.current, isFemale }));
      void handleStream(true);
    }
  }, [
    title,
    question,
    isFemale,
    soundRef,
    dropPendingLoads,
    setFollowUps,
    handleStream,
    dispatch,
    isMuteRef,
  ]);

  // R2: every new audio URL record loads the current voice's sound.
  useEffect(() => {
    setPlaybackFinished(false);
    if (audioUrls.male || audioUrls.female) loadAudio(audioUrls[voiceOf(isFemaleRef.current)]);
    return () => stopAndReleaseAudio();
  }, [audioUrls, setPlaybackFinished, loadAudio, isFemaleRef, stopAndReleaseAudio]);

  // R3: mute pauses; unmute plays, or fetches the audio of the answer shown.
  useEffect(() => {
    if (!sound || !sound.isLoaded()) {
      if (answerRef.current !== '') {
        if (isMute) setAudioBusy(false);
        else void handleStream(true);
      }
      return;
    }
    if (isMute) {
      sound.pause(() => mounted.current && setAudioBusy(false));
    } else {
      audioCallback();
    }
  }, [isMute, sound, answerRef, setAudioBusy, handleStream, audioCallback]);

  // R4: the mute choice is stored.
  useEffect(() => {
    const stored = store.getState().general.isMute;
    if (stored !== isMute) void dispatch(updateProps({ isMute, isFemale: isFemaleRef.current }));
  }, [isMute, store, dispatch, isFemaleRef]);

  // R5: a stored mute choice made elsewhere is followed.
  useEffect(() => {
    if (storedIsMute !== isMuteRef.current) setIsMute(storedIsMute);
  }, [storedIsMute, isMuteRef, setIsMute]);

  // F1: coming back reloads the sound that was there; leaving stops it. This subscription is renewed
  // with every sound object, after F2's, so on a later gain of focus F2 opens the gate first.
  useFocusEffect(
    useCallback(() => {
      if (audioGate.isOpen() && sound && !sound.isPlaying()) {
        audioGate.lock();
        const voice = voiceOf(isFemaleRef.current);
        setAudioUrls({ ...audioUrlsRef.current, [voice]: sound.url });
      }
      return () => {
        if (audioGate.mutex && sound?.isPlaying()) audioGate.unlock();
        stopAndReleaseAudio(sound);
      };
    }, [sound, isFemaleRef, setAudioUrls, audioUrlsRef, stopAndReleaseAudio]),
  );

  // F2: a gain of focus opens the audio gate.
  useFocusEffect(
    useCallback(() => {
      audioGate.open();
    }, []),
  );

  // Losing focus closes the stream; it will make no further callback, so nothing is streaming now.
  useFocusEffect(
    useCallback(
      () => () => {
        closeStreams();
        if (mounted.current) {
          setStreaming(false);
          setAudioBusy(false);
        }
      },
      [closeStreams, setStreaming, setAudioBusy],
    ),
  );

  // R6: the overlay covers the screen until there is something to read.
  useEffect(() => {
    if (answer !== '' && !(showDiveDeeper && followUps.length === 0)) hideLoader();
    else showLoader(handleBackPress);
  }, [answer, followUps, showDiveDeeper, hideLoader, showLoader, handleBackPress]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeStreams();
    };
  }, [closeStreams]);

  const voiceBusy = audioBusy || streaming;
  const male = !isFemale;

  return (
    <View style={styles.screen} testID="screen-Answer">
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        keyboardShouldPersistTaps="handled"
      >
        <Header divider menu onBack={handleBackPress} />
        <Text style={styles.title} testID="answer-title" accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.answerCard}>
          <StreamHandler
            paragraphs={paragraphs}
            style={styles.answerScroll}
            contentContainerStyle={styles.answerContent}
            textTestID="answer-text"
            testID="answer-scroll"
          />
        </View>
        <View style={styles.footer} testID="answer-footer">
          <View style={styles.footerSide}>
            {voiceBusy ? (
              <ActivityIndicator color={palette.orange} testID="answer-activity" />
            ) : null}
          </View>
          <View style={styles.footerMiddle}>
            <Button
              label={texts.DIVEDEEPER}
              variant="medium"
              disabled={streaming}
              onPress={() => void diveDeeperStream()}
              testID="dive-deeper"
            />
          </View>
          <View style={[styles.footerSide, styles.controls]}>
            {/* The two voices are one choice; the sound is on or off. */}
            <View style={styles.voices} accessibilityRole="radiogroup" accessibilityLabel="Voice">
              <Icon
                name={male ? MALE_ON : MALE_OFF}
                size={ICON_SIZE}
                disabled={streaming}
                onPress={() => setIsFemale(false)}
                testID="voice-male"
                accessibilityRole="radio"
                accessibilityState={{ checked: male }}
                accessibilityLabel="Male voice"
              />
              <Icon
                name={isFemale ? FEMALE_ON : FEMALE_OFF}
                size={ICON_SIZE}
                disabled={streaming}
                onPress={() => setIsFemale(true)}
                testID="voice-female"
                accessibilityRole="radio"
                accessibilityState={{ checked: isFemale }}
                accessibilityLabel="Female voice"
              />
            </View>
            <Icon
              name={isMute ? MUTE_ON : MUTE_OFF}
              size={ICON_SIZE}
              disabled={streaming}
              onPress={() => setIsMute(!isMuteRef.current)}
              testID="mute"
              accessibilityRole="switch"
              accessibilityState={{ checked: !isMute }}
              accessibilityLabel="Sound"
            />
          </View>
        </View>
      </ScrollView>
      <DiveDeeper
        visible={showDiveDeeper}
        setVisible={setShowDiveDeeper}
        list={followUps}
        onPick={(picked) => void diveDeeperStream(picked)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1 },
  pageContent: { flexGrow: 1, paddingBottom: 12 },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 25,
    color: palette.reddishGray,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 14,
    marginHorizontal: 24,
  },
  answerCard: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 180,
    marginHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.chatBackground,
    overflow: 'hidden',
  },
  answerScroll: { flex: 1 },
  answerContent: { paddingHorizontal: 16, paddingVertical: 14 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    marginHorizontal: 12,
    minHeight: 48,
  },
  footerSide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footerMiddle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  // Room for three controls of a fingertip each, however narrow the screen.
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    minWidth: 3 * MIN_TOUCH_TARGET,
  },
  voices: { flexDirection: 'row' },
});

export default AnswerScreen;
