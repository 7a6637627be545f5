import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useShownFile } from '@core/chat/ui/widgets/shown_file';
import { ZoomablePicture } from '../gestures/gesture_views';

export interface ImageViewerScreenProps {
  /** the picture's local path or file URI */
  file: string;
  title: string;
  onBack: () => void;
}

/** One chat picture on black, fitted to the page; two fingers zoom from 1× to 5× and pan while zoomed. */
export function ImageViewerScreen({ file, title, onBack }: ImageViewerScreenProps) {
  // the browser shows the stored picture from an address held while the page shows it
  const uri = useShownFile(file);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="#FFFFFF" onPress={onBack} />
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <ZoomablePicture uri={uri} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
});
