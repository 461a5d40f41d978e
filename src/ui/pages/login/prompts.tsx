import { Text } from 'react-native';

import type { Store } from '@/core/ports';
import { logger } from '@/platform/logger';
import { platform } from '@/state/platform_registry';
import { withOpacity, colors } from '@/ui/constants/style';
import { fontAtTextSize, sw } from '@/ui/utils/size_fit';
import { showAgreement } from '@/ui/widgets/bottom_sheet';
import { CustomText } from '@/ui/widgets/custom_text';
import { AlertDialog, showModal, type ModalHandle } from '@/ui/widgets/dialog';

/** When the prompts run after the login screen was created; both delays start together. */
export const NOTIFICATION_PROMPT_DELAY_MS = 400;
export const FIRST_RUN_CHECK_DELAY_MS = 600;

/** What a prompt needs of the login screen that scheduled it. */
export interface PromptScreen {
  readonly disposed: boolean;
  /** Keeps the dialog so that it closes with the screen, as dialogs above a replaced screen do. */
  opened(handle: ModalHandle<unknown>): void;
}

const AGREEMENT_LEAD =
  '欢迎使用NorvekOS，我们非常重视您的个人隐私和隐私保护，在您使用NorvekOS服务之前，请您仔细阅读';
const AGREEMENT_USE =
  ',我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供提供更好的服务体验。';
const AGREEMENT_CLOSE =
  '\n\n如您同意此致信，请点击"同意"并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全';

export const NOTIFICATION_TEXT =
  '服务器异常，第一时间通知你\n\n"通知"可能包括提醒、声音和图标标记。这些可在"设置"中配置';

const title = (text: string, centred: boolean) => (
  <CustomText
    text={text}
    color={colors.textOnLight}
    fontWeight="bold"
    fontSize={sw(17)}
    style={centred ? { textAlign: 'center' } : undefined}
  />
);

function AgreementText() {
  const link = (text: string, agreement: 'service' | 'privacy') => (
    <Text
      style={{ color: colors.primary }}
      onPress={() => void showAgreement(agreement, 'fixed')}
      role="link"
      aria-label={text}
    >
      {text}
    </Text>
  );
  return (
    <Text
      allowFontScaling={false}
      style={{ color: colors.textOnLight, fontSize: fontAtTextSize(15) }}
    >
      {AGREEMENT_LEAD}
      {link('《服务协议》', 'service')}和{link('《隐私政策》', 'privacy')}
      {AGREEMENT_USE}
      <Text style={{ color: withOpacity(colors.textOnLight, 0.54), fontSize: fontAtTextSize(12) }}>
        {AGREEMENT_CLOSE}
      </Text>
    </Text>
  );
}

/**
 * The agreement dialog. Its answer is not used: agreeing does not tick the login screen's box
 * and disagreeing blocks nothing; it only records "autostart-status".
 */
function showAgreementDialog(screen: PromptScreen, store: Store): void {
  const handle = showModal((close) => (
    <AlertDialog
      title={title('隐私政策和服务协议', true)}
      content={<AgreementText />}
      actions={[
        {
          label: '不同意',
          color: withOpacity(colors.textOnLight, 0.38),
          fontSize: 15,
          fontWeight: 'bold',
          onPress: () => {
            void store.setBool('autostart-status', false);
            close();
          },
        },
        {
          label: '同意',
          color: colors.highlight,
          fontSize: 15,
          fontWeight: 'bold',
          onPress: () => close(true),
        },
      ]}
      onDismiss={() => close()}
    />
  ));
  screen.opened(handle);
}

/**
 * The first-run check: the agreement dialog when "isFirstTime" was never written, and at once
 * the write, so the dialog opens once per installation whatever the user answers.
 */
export async function showFirstRunAgreement(screen: PromptScreen): Promise<void> {
  const { store } = platform();
  let firstTime: boolean | undefined;
  try {
    firstTime = await store.getBool('isFirstTime');
  } catch (error) {
    logger().error('first-run flag unreadable', error);
    return;
  }
  // A screen gone while the store answered shows nothing and leaves the flag for the next one.
  if (firstTime !== undefined || screen.disposed) return;
  showAgreementDialog(screen, store);
  void store.setBool('isFirstTime', false);
}

/** The notification prompt, whenever the platform reports notifications denied. */
export async function showNotificationPrompt(screen: PromptScreen): Promise<void> {
  const permission = platform().notificationPermission;
  let state;
  try {
    state = await permission.status();
  } catch (error) {
    logger().warn('notification permission unknown', error);
    return;
  }
  if (state !== 'denied' || screen.disposed) return;
  const handle = showModal((close) => (
    <AlertDialog
      title={title('开启通知', false)}
      content={<CustomText text={NOTIFICATION_TEXT} color={colors.textOnLight} fontSize={sw(15)} />}
      actions={[
        {
          label: '取消',
          color: colors.highlight,
          fontSize: 15,
          fontWeight: 'bold',
          onPress: () => close(),
        },
        {
          label: '允许',
          color: colors.highlight,
          fontSize: 15,
          fontWeight: 'bold',
          onPress: () => {
            // Started from the tap itself and not awaited: the browser asks only during the tap.
            permission
              .request()
              .catch((error: unknown) =>
                logger().warn('notification permission request failed', error),
              );
            close(true);
          },
        },
      ]}
      onDismiss={() => close()}
    />
  ));
  screen.opened(handle);
}
