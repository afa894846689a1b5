import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createDeviceInfo, deviceIdText } from '../../platform/device_info';
import { settings } from '../../settings';
import { maxFontScale } from '../fonts';
import type { RootStackParams } from '../navigation';
import { colors } from '../theme';
import { AppBar } from '../material/app_bar';
import { BackButton } from '../material/back_button';
import { LiveChatView } from './live_chat_view';
import { PageTitle } from '../material/page_title';
import { useLoader } from '../loads/use_loader';
import { Text } from '../material/text';
import { webOnly } from '../web_a11y';

type Props = NativeStackScreenProps<RootStackParams, 'Support'>;

/**
 * How far the on-screen keyboard reaches above the navigation bar. The app is drawn edge to
 * edge, so Android no longer resizes it for the keyboard; React Native reports the keyboard's
 * height above the system bars in its keyboard events.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/** The live-support chat; the device's Android ID names the visitor. */
export function Support({ navigation }: Props) {
  const [deviceInfo] = useState(createDeviceInfo);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // Until it has been read, and without it, the chat goes on with the e-mail alone.
  const _fetchNotes = async () => {
    try {
      return deviceIdText(await deviceInfo.androidInfo());
    } catch {
      return undefined;
    }
  };
  const deviceId = useLoader(_fetchNotes, () => undefined).answer;

  const buildAppBar = () => (
    <AppBar
      color={colors.supportBar}
      leading={
        <BackButton
          iconSize={12}
          onPress={() => navigation.replace('Home', { returnFocus: 'call' })}
        />
      }
      title={<PageTitle text="Numora" style={styles.title} />}
    />
  );

  return (
    // The chat ends above the navigation bar, and above the keyboard while it is open, so its
    // input box stays in view.
    <View
      testID="support-page"
      style={[styles.page, { paddingBottom: insets.bottom + keyboardHeight }]}
    >
      {buildAppBar()}
      {/* The page's main landmark on the web. */}
      <View style={styles.page} {...webOnly({ role: 'main' as const })}>
        <LiveChatView
          directChatLink={settings.supportChatLink}
          visitor={{ name: deviceId, email: settings.supportVisitorEmail }}
          onLoad={() => console.log('Hello Tawk!')}
          onLinkTap={(address) => console.log(address)}
          placeholder={
            <Text maxFontSizeMultiplier={maxFontScale} english>
              Loading...
            </Text>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: 24 },
});
