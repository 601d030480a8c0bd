import { StyleSheet } from 'react-native';

import { palette } from '@/ui/palette';
import { SubHeader, type SubHeaderProps } from '@/ui/SubHeader';

export type TopicHeaderProps = SubHeaderProps;

/** A brown, centred section heading; a long title wraps rather than losing its end. */
export function TopicHeader({ style, ...heading }: TopicHeaderProps) {
  return <SubHeader {...heading} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { color: palette.brown, textAlign: 'center' },
});
