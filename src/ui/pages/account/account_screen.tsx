/*
 * Connects the account page to the app's state and actions. The user and team come from
 * `useAccountPage`, the version from the app store and the contact lines from the settings; all of
 * it goes to `AccountView`, which draws it and reports presses back through callbacks. Sign-out is
 * the one action that passes through a confirmation first.
 */
import { config } from '@/config/settings';
import { useAppState } from '@/state/app_store';
import { signOut } from '@/state/sign_out';
import { showShortToast } from '@/state/toast';
import { colors } from '@/ui/constants/style';
import { sw, useSizeFit } from '@/ui/utils/size_fit';
import { showAgreement } from '@/ui/widgets/bottom_sheet';
import { CustomText } from '@/ui/widgets/custom_text';
import { AlertDialog, showModal } from '@/ui/widgets/dialog';

import { AccountView } from './account_view';
import { useAccountPage } from './use_account';

const UPDATE_CHECK_MESSAGE = '当前版本为最新';

/** The sign-out confirmation; "确定" signs out and shows a fresh root in place of everything. */
function confirmSignOut(): void {
  // `close` is given `true` only by "确定"; "取消" and a dismissal close the dialog without a value
  // and do nothing else.
  showModal((close) => (
    <AlertDialog
      title={
        <CustomText text="提示" color={colors.textOnLight} fontWeight="bold" fontSize={sw(15)} />
      }
      content={
        <CustomText text="您确定要退出当前帐号吗?" color={colors.textOnLight} fontSize={sw(13)} />
      }
      actions={[
        {
          label: '确定',
          color: colors.textOnLight,
          fontSize: 13,
          // The dialog is told to close before `signOut` starts, and the promise is not awaited,
          // so the handler returns at once.
          onPress: () => {
            close(true);
            void signOut();
          },
        },
        { label: '取消', color: colors.textOnLight, fontSize: 13, onPress: () => close() },
      ]}
      onDismiss={() => close()}
    />
  ));
}

/** The account page: the second tab of the shell. */
export function AccountScreen() {
  // Called for its effect as a hook; the value it may return is not used here.
  useSizeFit();
  const { avatar, userName, teamName, teamFailure, teamSucceededAt } = useAccountPage();
  return (
    <AccountView
      avatar={avatar}
      userName={userName}
      teamName={teamName}
      teamFailure={teamFailure}
      teamSucceededAt={teamSucceededAt}
      version={useAppState((state) => state.appVersion)}
      contact={config.contact}
      // No request and no comparison: the label beside it is fixed too.
      onCheckUpdate={() => showShortToast(UPDATE_CHECK_MESSAGE)}
      onServiceAgreement={() => void showAgreement('service', 'content')}
      onPrivacyPolicy={() => void showAgreement('privacy', 'content')}
      onSignOut={confirmSignOut}
    />
  );
}
