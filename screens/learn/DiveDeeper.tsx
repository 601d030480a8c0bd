import { FlatList, Modal, StyleSheet, View } from 'react-native';

import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { texts } from '@/common/texts';
import { Button } from '@/ui/Button';
import { ListItem } from '@/ui/ListItem';
import { palette } from '@/ui/palette';
import { ToastHost } from '@/ui/ToastHost';
import { TopicHeader } from '@/ui/TopicHeader';

/** A follow-up question: its place in the service's list, from 0, and its cleaned text. */
export interface FollowUp {
  id: number;
  text: string;
}

export interface DiveDeeperProps {
  visible?: boolean;
  setVisible: (visible: boolean) => void;
  list: readonly FollowUp[];
  /** Called with the picked question's text. */
  onPick: (question: string) => void;
}

/** The sheet of follow-up questions over the answer. */
export function DiveDeeper({ visible = false, setVisible, list, onPick }: DiveDeeperProps) {
  const handleOnPress = async (item: FollowUp) => {
    if (!(await checkNetworkConnection(true))) return;
    onPick(item.text);
    setVisible(false);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The sheet does not react to the system back control; Close and a pick hide it.
      onRequestClose={() => {}}
      testID="dive-deeper-modal"
    >
      <View style={styles.backdrop} testID="dive-deeper-sheet">
        <View style={styles.panel}>
          <TopicHeader
            text={`${texts.DIVEDEEPER}:`}
            style={styles.heading}
            testID="dive-deeper-heading"
          />
          <FlatList
            data={list}
            keyExtractor={(item) => String(item.id)}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            ItemSeparatorComponent={Spacer}
            ListFooterComponent={Footer}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <ListItem
                  text={item.text}
                  onPress={() => void handleOnPress(item)}
                  testID={`follow-up-${item.id}`}
                />
              </View>
            )}
            testID="dive-deeper-list"
          />
          <View style={styles.close}>
            <Button
              label={texts.close}
              variant="semiSmall"
              onPress={() => setVisible(false)}
              testID="dive-deeper-close"
            />
          </View>
        </View>
      </View>
      {/* A notice raised over the sheet (no network for a pick) shows above it, not under it. */}
      <ToastHost />
    </Modal>
  );
}

function Spacer() {
  return <View style={styles.spacer} />;
}

function Footer() {
  return <View style={styles.footer} />;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    backgroundColor: palette.modalBackground,
  },
  panel: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '88%',
    paddingTop: 20,
    paddingBottom: 16,
    borderRadius: 18,
    backgroundColor: palette.background,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  heading: { marginBottom: 14, paddingHorizontal: 16 },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 16 },
  row: {
    borderRadius: 14,
    backgroundColor: palette.lightGray,
    shadowColor: palette.brown,
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  spacer: { height: 8 },
  footer: { height: 20 },
  close: { alignItems: 'center', paddingTop: 4 },
});
