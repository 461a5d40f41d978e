import { useSizeFit } from '@/ui/utils/size_fit';
import { showAgreement } from '@/ui/widgets/bottom_sheet';

import { LoginView } from './login_view';
import { useLoginScreen } from './use_login';

/** The login screen of a user who is not signed in. */
export function LoginScreen() {
  useSizeFit();
  const screen = useLoginScreen();
  return (
    <LoginView
      userName={screen.userName}
      password={screen.password}
      agreed={screen.agreed}
      signingIn={screen.signingIn}
      onUserName={screen.setUserName}
      onPassword={screen.setPassword}
      onAgreed={screen.setAgreed}
      onLogin={screen.login}
      onDingTalk={screen.dingTalk}
      onServiceAgreement={() => void showAgreement('service', 'fixed')}
      onPrivacyPolicy={() => void showAgreement('privacy', 'fixed')}
    />
  );
}
