import { Linking } from 'react-native';

/** Opens this app's page in the phone's settings; a host without one (the web) stays put. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // see above
  }
}

/** A new e-mail in the phone's mail app; false when no app takes the link. */
export async function openMail(address: string, subject: string): Promise<boolean> {
  try {
    await Linking.openURL(`mailto:${address}?subject=${encodeURIComponent(subject)}`);
    return true;
  } catch {
    return false;
  }
}
