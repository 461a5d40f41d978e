import type { ImageSourcePropType } from 'react-native';

/** The text assets packaged with the app, by the names the app knows them under. */
export type TextAssetName = 'VERSION' | 'txt/service_agreement.txt' | 'txt/privacy_policy.txt';

export type ImageAssetName =
  | 'icons/login.jpg'
  | 'icons/logo_login.png'
  | 'icons/logo_login_text.png'
  | 'icons/dingtalk-svgrepo-com.png';

export interface Assets {
  /** Reads a packaged text asset at run time; rejects when it is not in the package. */
  loadText(name: TextAssetName): Promise<string>;
  image(name: ImageAssetName): ImageSourcePropType;
  /**
   * Loads the bundled font the app draws its text with, and resolves once text drawn in it
   * shows it; rejects when it cannot be loaded, and the system's face stands in.
   */
  loadFonts(): Promise<void>;
}
