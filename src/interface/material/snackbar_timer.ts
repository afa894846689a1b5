import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * A snackbar's time: while `running`, `dismiss` is called once `lead` and then `duration` have
 * passed, counted afresh each time it starts running again. On Android it stays as long as the
 * user's accessibility setting ("time to take action") asks for, if longer: the app's snackbars
 * all carry an action.
 */
export function useDismissTimer(
  dismiss: () => void,
  { running, lead, duration }: { running: boolean; lead: number; duration: number },
): void {
  useEffect(() => {
    if (!running) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = (shownFor: number) => {
      if (current) timer = setTimeout(dismiss, lead + shownFor);
    };
    if (Platform.OS === 'android') {
      AccessibilityInfo.getRecommendedTimeoutMillis(duration).then(
        (ms) => start(typeof ms === 'number' ? Math.max(duration, ms) : duration),
        () => start(duration),
      );
    } else {
      start(duration);
    }
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // `dismiss` reads the latest handler itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, lead, duration]);
}
