import { useEffect, useState } from 'react';

import { useAppState } from '@/state/app_store';
import { dingTalkPress, listenForDingTalkCodes, loginPress } from '@/state/sign_in';
import { abandonSignIn } from '@/state/sign_in_attempt';
import type { ModalHandle } from '@/ui/widgets/dialog';

import {
  FIRST_RUN_CHECK_DELAY_MS,
  NOTIFICATION_PROMPT_DELAY_MS,
  showFirstRunAgreement,
  showNotificationPrompt,
  type PromptScreen,
} from './prompts';

/** Schedules the two prompts when the screen starts; a screen gone before a delay ends skips it. */
function useFirstRunPrompts(): void {
  useEffect(() => {
    const open = new Set<ModalHandle<unknown>>();
    const screen: PromptScreen & { disposed: boolean } = {
      disposed: false,
      opened(handle) {
        open.add(handle);
        void handle.result.then(() => open.delete(handle));
      },
    };
    // Cleared with the screen, so a prompt that starts finds it still there.
    const prompt = setTimeout(
      () => void showNotificationPrompt(screen),
      NOTIFICATION_PROMPT_DELAY_MS,
    );
    const firstRun = setTimeout(() => void showFirstRunAgreement(screen), FIRST_RUN_CHECK_DELAY_MS);
    return () => {
      screen.disposed = true;
      clearTimeout(prompt);
      clearTimeout(firstRun);
      for (const handle of open) handle.close();
    };
  }, []);
}

interface LoginScreen {
  userName: string;
  password: string;
  agreed: boolean;
  /** A sign-in request is under way. */
  signingIn: boolean;
  setUserName(text: string): void;
  setPassword(text: string): void;
  setAgreed(agreed: boolean): void;
  login(): void;
  dingTalk(): void;
}

/** The login screen's fields and presses, its prompts and its identity-provider handler. */
export function useLoginScreen(): LoginScreen {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const signingIn = useAppState((state) => state.signingIn);
  useFirstRunPrompts();
  // The handler stays set after the screen has gone: a code that arrives later still signs in.
  useEffect(listenForDingTalkCodes, []);
  // A reply that lands after the screen has gone must not sign anyone in.
  useEffect(() => abandonSignIn, []);
  return {
    userName,
    password,
    agreed,
    signingIn,
    setUserName,
    setPassword,
    setAgreed,
    login: () => void loginPress({ agreed, userName, password }),
    dingTalk: () => void dingTalkPress(agreed),
  };
}
