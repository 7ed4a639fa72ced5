import { hasPlatformFeatureAsync } from 'expo-device';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

const EUICC_FEATURE = 'android.hardware.telephony.euicc';

/**
 * Whether this phone reports an embedded SIM; undefined where that cannot be told
 * (anything but Android, or the check failed).
 */
export async function hasEuicc(): Promise<boolean | undefined> {
  if (Platform.OS !== 'android') return undefined;
  try {
    return await hasPlatformFeatureAsync(EUICC_FEATURE);
  } catch {
    return undefined;
  }
}

/** `hasEuicc` as state: undefined until the answer is in. */
export function useEuicc(): boolean | undefined {
  const [has, setHas] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let isMounted = true;
    void hasEuicc().then((answer) => {
      if (isMounted) setHas(answer);
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return has;
}
