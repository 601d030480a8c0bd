import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { guideSections, type GuideSection } from '@/screens/chat/guideSections';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface AIAssistantGuideProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
}

function Section({ section, index }: { section: GuideSection; index: number }) {
  return (
    <View style={index > 0 && styles.section} testID={`guide-section-${index}`}>
      <Text style={styles.header} accessibilityRole="header" testID={`guide-header-${index}`}>
        {section.header}
      </Text>
      {typeof section.content === 'string' ? (
        <Text style={styles.text}>{section.content}</Text>
      ) : (
        section.content.map((item, line) => (
          // A hanging indent keeps wrapped lines clear of the bullet.
          <View key={line} style={styles.bullet} testID={`guide-bullet-${index}-${line}`}>
            <Text style={[styles.text, styles.bulletSign]}>{'• '}</Text>
            <Text style={[styles.text, styles.bulletText]}>{item}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/** How to talk to the assistant: a sheet over the chat that only its "X" closes. */
export function AIAssistantGuide({ visible, setVisible }: AIAssistantGuideProps) {
  const close = () => setVisible(false);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      // The system back gesture closes the guide as its "X" does.
      onRequestClose={close}
      statusBarTranslucent
    >
      <View style={styles.veil} testID="guide">
        <View style={styles.box} testID="guide-box">
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            testID="guide-scroll"
          >
            {guideSections.map((section, index) => (
              <Section key={section.header} section={section} index={index} />
            ))}
          </ScrollView>
          <Pressable
            onPress={close}
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            testID="guide-close"
            accessibilityRole="button"
            accessibilityLabel="Close the guide"
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const BADGE = 32;

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 56,
    backgroundColor: palette.veil,
  },
  box: {
    width: '80%',
    maxHeight: '100%',
    borderRadius: 18,
    backgroundColor: palette.white,
  },
  scroll: { borderRadius: 18 },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 22 },
  section: { marginTop: 16 },
  header: {
    fontFamily: fonts.extraBold,
    fontSize: 16,
    lineHeight: 22,
    color: palette.darkGray,
    marginBottom: 6,
  },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 21, color: palette.darkGray },
  bullet: { flexDirection: 'row', marginTop: 4 },
  bulletText: { flex: 1 },
  bulletSign: { fontFamily: fonts.bold },
  close: {
    position: 'absolute',
    top: -BADGE / 3,
    right: -BADGE / 3,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.orange,
    borderWidth: 2,
    borderColor: palette.white,
  },
  pressed: { opacity: 0.75 },
  closeText: { fontFamily: fonts.extraBold, fontSize: 15, color: palette.white },
});
