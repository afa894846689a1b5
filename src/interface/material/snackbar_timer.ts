import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * A snackbar's time: while `running`, `dismiss` is called once `lead` and then `duration` have
 * passed, counted afresh each time it starts running again. On Android a snackbar that can be acted on stays as
 * long as the user's accessibility setting ("time to take action") asks for, if longer.
 */
export function useDismissTimer(
  dismiss: () => void,
  {
    running,
    lead,
    duration,
    actionable,
  }: { running: boolean; lead: number; duration: number; actionable: boolean },
): void {
  useEffect(() => {
    if (!running) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = (shownFor: number) => {
      if (current) timer = setTimeout(dismiss, lead + shownFor);
    };
    if (Platform.OS === 'android' && actionable) {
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
  }, [running, lead, duration, actionable]);
}
