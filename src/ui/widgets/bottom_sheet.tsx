import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TextAssetName } from '@/platform/assets/types';
import { logger } from '@/platform/logger';
import { platform } from '@/state/platform_registry';
import { colors } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';

import { CustomText } from './custom_text';
import { ModalBarrier, showModal } from './dialog';

/** The login screen's viewer is 500 units high; the account page's takes its content's height. */
type SheetLayout = 'fixed' | 'content';

const FIXED_HEIGHT = 500;
/** The usual limit of a bottom sheet that does not take the whole screen. */
const CONTENT_MAX_SHARE = 9 / 16;
/** How far, or how fast, a drag must go down to close the sheet. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.5;

interface MessageSheetProps {
  title: string;
  text: string;
  layout: SheetLayout;
  onClose(): void;
}

/** The title and the text in a scrolling list, on a sheet that closes by tap outside, drag down or back. */
function MessageSheet({ title, text, layout, onClose }: MessageSheetProps) {
  const { height } = useWindowDimensions();
  // The barrier fades in with the modal while the sheet itself rises from the bottom edge.
  const rise = useRef(new Animated.Value(height)).current;
  const drag = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [rise]);
  const scrollTop = useRef(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The list scrolls until it is at its top; a downward drag from there moves the sheet.
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          scrollTop.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_event, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_event, g) => {
          if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onClose],
  );
  const size =
    layout === 'fixed' ? { height: sh(FIXED_HEIGHT) } : { maxHeight: height * CONTENT_MAX_SHARE };
  return (
    <ModalBarrier label="关闭" name={title} place={styles.bottom} onDismiss={onClose}>
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={styles.safe}
        pointerEvents="box-none"
      >
        <Animated.View
          style={[styles.sheet, size, { transform: [{ translateY: Animated.add(rise, drag) }] }]}
          accessibilityViewIsModal
          {...responder.panHandlers}
        >
          <ScrollView
            // Reached by Tab, so that the arrow keys scroll a text longer than the sheet.
            tabIndex={0}
            style={layout === 'content' ? styles.shrink : undefined}
            contentContainerStyle={{ paddingHorizontal: sw(16), paddingVertical: sh(16) }}
            scrollEventThrottle={16}
            onScroll={(event) => {
              scrollTop.current = event.nativeEvent.contentOffset.y;
            }}
          >
            <CustomText
              text={title}
              color={colors.textOnLight}
              fontWeight="bold"
              fontSize={sw(20)}
            />
            <View style={{ height: sh(16) }} />
            <CustomText text={text} color={colors.textOnLight} fontSize={sw(15)} />
          </ScrollView>
        </Animated.View>
      </SafeAreaView>
    </ModalBarrier>
  );
}

/** Opens the sheet with the title and the text; resolves when it is closed. */
function buildMessage(title: string, text: string, layout: SheetLayout = 'fixed'): Promise<void> {
  return showModal<true>((close) => (
    <MessageSheet title={title} text={text} layout={layout} onClose={() => close()} />
  )).result.then(() => undefined);
}

const AGREEMENTS = {
  service: { asset: 'txt/service_agreement.txt', title: '服务协议' },
  privacy: { asset: 'txt/privacy_policy.txt', title: '隐私政策' },
} as const satisfies Record<string, { asset: TextAssetName; title: string }>;

type Agreement = keyof typeof AGREEMENTS;

/**
 * An agreement link or card: the text is loaded anew at each tap, and a text that cannot be
 * loaded shows nothing.
 */
export async function showAgreement(agreement: Agreement, layout: SheetLayout): Promise<void> {
  const { asset, title } = AGREEMENTS[agreement];
  let text: string;
  try {
    text = await platform().assets.loadText(asset);
  } catch (error) {
    logger().error('agreement text unreadable', asset, error);
    return;
  }
  await buildMessage(title, text, layout);
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  safe: { width: '100%' },
  sheet: {
    width: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  shrink: { flexGrow: 0 },
});
