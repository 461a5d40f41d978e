import { useEffect, useState } from 'react';

import { Home1 } from '../ui/pages/home/Home1';
import { MyHomePage } from '../ui/pages/login/MyHomePage';
import { getSharedPreferences } from './utils/token';

/** A token of fewer than two characters, a pending read and a failed one all mean signed out. */
export const isSignedIn = (token: string | undefined): boolean => token !== undefined && token.length >= 2;

/** The root: the login screen or the shell, chosen from the stored token at every build. */
export function MyApp() {
  const [token, setToken] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    getSharedPreferences('user_token').then(
      (value) => current && setToken(value),
      () => current && setToken(undefined),
    );
    return () => {
      current = false;
    };
  }, []);
  return isSignedIn(token) ? <Home1 tab="event" /> : <MyHomePage />;
}
